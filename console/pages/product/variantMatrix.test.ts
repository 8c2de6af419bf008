/*
 * Checks how attributes become the rows of the variant matrix, and what survives of the rows
 * already typed when the attributes change. Most `matrixRows` cases hand it an earlier set of rows
 * and compare what comes back, order included. `row` fills in the defaults of a new combination,
 * so a bare `row(values)` is what a combination with nothing to inherit must equal.
 */
import { describe, expect, it } from 'vitest';
import { combinations, fillRows, matrixRows, type MatrixAttr, type MatrixRow } from './variantMatrix';

const row = (values: string[], price = '', stock = '', enabled = true): MatrixRow => ({
  values,
  price,
  stock,
  image: '',
  enabled,
});
const colour: MatrixAttr = { name: '颜色', values: ['白色', '蓝色'] };

describe('combinations', () => {
  // In the last case " 白色 " is trimmed before repeats are removed, so it and "白色" count once. An
  // attribute left with no values has to be dropped whole: multiplying by its empty list would
  // leave no combination at all.
  it.each<[string, MatrixAttr[], string[][]]>([
    ['none without attributes', [], [[]]],
    ['one per value of one attribute', [colour], [['白色'], ['蓝色']]],
    [
      'every value of each attribute with every other, in the attributes order',
      [colour, { name: '尺码', values: ['S', 'M'] }],
      [
        ['白色', 'S'],
        ['白色', 'M'],
        ['蓝色', 'S'],
        ['蓝色', 'M'],
      ],
    ],
    [
      'leaving out blank names and values and repeated values',
      [
        { name: '颜色', values: [' 白色 ', '', '白色'] },
        { name: ' ', values: ['S'] },
        { name: '尺码', values: [] },
      ],
      [['白色']],
    ],
  ])('are %s', (_case, attrs, expected) => {
    expect(combinations(attrs)).toEqual(expected);
  });
});

describe('matrixRows', () => {
  // "黑色" inherits nothing because only rows with fewer values can be an origin, and both earlier
  // rows have one value, as it does.
  it('keeps what was entered when a value is added, and adds its combinations empty', () => {
    const before = [row(['白色'], '19.90', '10'), row(['蓝色'], '25', '5', false)];
    const after = matrixRows([{ name: '颜色', values: ['白色', '蓝色', '黑色'] }], before);
    expect(after).toEqual([row(['白色'], '19.90', '10'), row(['蓝色'], '25', '5', false), row(['黑色'])]);
  });

  it('keeps a combination whatever the order its attributes are listed in', () => {
    const attrs = [colour, { name: '尺码', values: ['S'] }];
    // Prices number the rows, "白色,S" as 1 and "蓝色,S" as 2, so each can be recognised after the
    // attributes are reversed. The lookup key sorts the values, while the returned row lists them
    // in the new order.
    const before = matrixRows(attrs, []).map((r, n) => ({ ...r, price: String(n + 1) }));
    expect(matrixRows([...attrs].reverse(), before).map((r) => [r.values, r.price])).toEqual([
      [['S', '白色'], '1'],
      [['S', '蓝色'], '2'],
    ]);
  });

  it("gives a combination grown by a new attribute its origin's price, but not its stock", () => {
    const before = [row(['白色'], '19.90', '10'), row(['蓝色'], '25.00', '5')];
    const after = matrixRows([colour, { name: '尺码', values: ['S', 'M'] }], before);
    expect(after.map((r) => [r.values.join(','), r.price, r.stock])).toEqual([
      ['白色,S', '19.90', ''],
      ['白色,M', '19.90', ''],
      ['蓝色,S', '25.00', ''],
      ['蓝色,M', '25.00', ''],
    ]);
  });

  it('prices the first combinations of a product that had none from its one price', () => {
    // A row with no values fits inside every combination, so it is the origin of both colours; its
    // stock of 3 is not shared out.
    expect(matrixRows([colour], [row([], '9.90', '3')]).map((r) => [r.price, r.stock])).toEqual([
      ['9.90', ''],
      ['9.90', ''],
    ]);
  });

  it('drops the combinations of a value removed, and comes back to one row without attributes', () => {
    const before = [row(['白色'], '19.90', '10'), row(['蓝色'], '25', '5')];
    expect(matrixRows([{ name: '颜色', values: ['蓝色'] }], before)).toEqual([row(['蓝色'], '25', '5')]);
    // Without attributes the one combination is empty, and no earlier row has its key or fewer
    // values, so it starts blank.
    expect(matrixRows([], before)).toEqual([row([])]);
  });
});

describe('fillRows', () => {
  it('sets a field of every combination on sale', () => {
    const rows = [row(['白色'], '1'), row(['蓝色'], '2', '', false)];
    expect(fillRows(rows, 'price', '9.90').map((r) => r.price)).toEqual(['9.90', '2']);
  });
});
