import { combinationKey } from '@contract/combination';

/** An attribute as the form edits it: its name and values in display order. */
export interface MatrixAttr {
  name: string;
  values: string[];
}

/** One combination of values, as the matrix shows and edits it; money and stock as typed. */
export interface MatrixRow {
  /** One value per attribute, in the attributes' order; none for a product without attributes. */
  values: string[];
  /** Yuan, as typed. */
  price: string;
  stock: string;
  /** The combination's own picture; "" shows the product's first. */
  image: string;
  /** Sold: a combination switched off is not offered (a sold one is retired, never deleted). */
  enabled: boolean;
}

/** The attributes the matrix is built from: blank names and values, and repeated values, left out. */
function usableAttrs(attrs: readonly MatrixAttr[]): MatrixAttr[] {
  return attrs
    .map((a) => ({ name: a.name.trim(), values: [...new Set(a.values.map((v) => v.trim()).filter((v) => v !== ''))] }))
    .filter((a) => a.name !== '' && a.values.length > 0);
}

/** Every combination of one value per attribute, in the attributes' order; one empty one without attributes. */
export function combinations(attrs: readonly MatrixAttr[]): string[][] {
  return usableAttrs(attrs).reduce<string[][]>(
    (acc, attr) => acc.flatMap((combo) => attr.values.map((v) => [...combo, v])),
    [[]],
  );
}

const emptyRow = (values: string[]): MatrixRow => ({ values, price: '', stock: '', image: '', enabled: true });

/**
 * The rows for the attributes as they are now. A combination the matrix had keeps what was
 * entered for it; a new one takes the price and picture of the row it grew from (the combination
 * of fewer attributes whose values it holds, e.g. "白色" for "白色,XL" once a size was added),
 * but never its stock, which belongs to that one combination.
 */
export function matrixRows(attrs: readonly MatrixAttr[], previous: readonly MatrixRow[]): MatrixRow[] {
  const byKey = new Map(previous.map((row) => [combinationKey(row.values), row]));
  return combinations(attrs).map((values) => {
    const kept = byKey.get(combinationKey(values));
    if (kept) return { ...kept, values };
    const origin = previous
      .filter((row) => row.values.length < values.length && row.values.every((v) => values.includes(v)))
      .sort((a, b) => b.values.length - a.values.length)[0];
    return origin ? { ...emptyRow(values), price: origin.price, image: origin.image } : emptyRow(values);
  });
}

/** Sets one field of every enabled row: the matrix's "批量设置". */
export function fillRows(rows: readonly MatrixRow[], field: 'price' | 'stock', value: string): MatrixRow[] {
  return rows.map((row) => (row.enabled ? { ...row, [field]: value } : row));
}
