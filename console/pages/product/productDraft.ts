import { fenToYuan, yuanToFen } from '@contract/money';
import { productCreateInput, type MerchantProduct, type ProductCreateInput } from '@contract/merchant/products';
import { fallbackIssueMessage, fieldMessages } from '@contract/schema';
import { combinationKey } from '@contract/combination';
import { matrixRows, type MatrixAttr, type MatrixRow } from './variantMatrix';

/** What the product form's inputs hold: money in yuan and stock as typed. */
export interface ProductFormValues {
  storeName: string;
  /** A second-level category; "" before one is chosen. */
  cateId: number | '';
  /** 0: no brand. */
  brandId: number;
  pictures: string[];
  /** Yuan; "" for none. */
  otPrice: string;
  /** Yuan; "" for free delivery. */
  postage: string;
  unitName: string;
  description: string;
  onSale: boolean;
  attrs: MatrixAttr[];
  /** The combinations of the attributes; one row without values for a product without attributes. */
  rows: MatrixRow[];
}

export function emptyProductForm(): ProductFormValues {
  return {
    storeName: '',
    cateId: '',
    brandId: 0,
    pictures: [],
    otPrice: '',
    postage: '',
    unitName: '件',
    description: '',
    onSale: false,
    attrs: [],
    rows: matrixRows([], []),
  };
}

/** The form of a saved product: its variants on sale, and its other combinations switched off. */
export function productToForm(product: MerchantProduct): ProductFormValues {
  const offered = new Map(
    product.variants.map((v) => [
      combinationKey(v.values),
      { values: v.values, price: fenToYuan(v.price), stock: String(v.stock), image: v.image, enabled: true },
    ]),
  );
  const rows = matrixRows(product.attrs, [...offered.values()]).map((row) =>
    offered.has(combinationKey(row.values)) ? row : { ...row, price: '', stock: '', image: '', enabled: false },
  );
  return {
    storeName: product.storeName,
    cateId: product.cateId,
    brandId: product.brandId,
    pictures: [...product.pictures],
    otPrice: product.otPrice === 0 ? '' : fenToYuan(product.otPrice),
    postage: product.postage === 0 ? '' : fenToYuan(product.postage),
    unitName: product.unitName,
    description: product.description,
    onSale: product.onSale,
    attrs: product.attrs.map((a) => ({ name: a.name, values: [...a.values] })),
    rows,
  };
}

type Messages = Record<string, string>;

/** Fen from yuan as typed, or the message for the field; "" is `blank` when that is given. */
function fenOf(text: string, label: string, blank?: number): number | string {
  const typed = text.trim();
  if (typed === '') return blank ?? `请填写${label}`;
  const fen = yuanToFen(typed);
  if (fen !== null) return fen;
  return /^-?\d+\.\d{3,}$/.test(typed) ? `${label}最多两位小数` : `${label}格式错误`;
}

function stockOf(text: string): number | string {
  const typed = text.trim();
  if (typed === '') return '请填写库存';
  return /^-?\d{1,9}$/.test(typed) ? Number(typed) : '库存须为整数';
}

export type DraftOutcome = { draft: ProductCreateInput } | { errors: Messages };

/**
 * The product the form describes, as the contract takes it (money in fen), checked by the
 * contract's own schema; or each refused field's message, keyed by the form's own paths
 * (`rows.<n>.price` for a combination's price).
 */
export function formToDraft(values: ProductFormValues): DraftOutcome {
  const errors: Messages = {};
  const take = <T>(path: string, outcome: T | string): T | 0 => {
    if (typeof outcome !== 'string') return outcome;
    errors[path] ??= outcome;
    return 0;
  };
  const enabled = values.rows.flatMap((row, n) => (row.enabled ? [{ row, n }] : []));
  const draft: ProductCreateInput = {
    storeName: values.storeName,
    cateId: values.cateId === '' ? 0 : values.cateId,
    brandId: values.brandId,
    pictures: values.pictures,
    otPrice: take('otPrice', fenOf(values.otPrice, '划线价', 0)),
    postage: take('postage', fenOf(values.postage, '运费', 0)),
    unitName: values.unitName,
    description: values.description,
    onSale: values.onSale,
    attrs: values.attrs,
    variants: enabled.map(({ row, n }) => ({
      values: row.values,
      price: take(`rows.${n}.price`, fenOf(row.price, '价格')),
      stock: take(`rows.${n}.stock`, stockOf(row.stock)),
      image: row.image,
    })),
  };
  const result = productCreateInput.safeParse(draft, { error: fallbackIssueMessage });
  if (!result.success) {
    for (const [path, message] of Object.entries(formPaths(fieldMessages(result.error.issues), values))) {
      errors[path] ??= message;
    }
  }
  return Object.keys(errors).length > 0 ? { errors } : { draft };
}

/**
 * The contract's field paths as the form's: the n-th variant sent is the n-th combination on
 * sale, whose row may stand further down the matrix.
 */
export function formPaths(messages: Messages, values: ProductFormValues): Messages {
  const rowOf = values.rows.flatMap((row, n) => (row.enabled ? [n] : []));
  const out: Messages = {};
  for (const [path, message] of Object.entries(messages)) {
    const m = /^variants\.(\d+)(\..*)?$/.exec(path);
    const row = m ? rowOf[Number(m[1])] : undefined;
    out[m && row !== undefined ? `rows.${row}${m[2] ?? ''}` : path] ??= message;
  }
  return out;
}
