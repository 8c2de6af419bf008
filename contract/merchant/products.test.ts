/*
 * Checks the product form schema without a server or mocks: a correct form is taken, and each
 * broken one is refused at the right field with the right message. Every case starts from one
 * correct product, swaps in a single faulty part, and runs through a helper that reduces the parse
 * to its first issue. The first table covers mostly single fields, while the second covers the
 * rules that tie attributes to their combinations.
 */
import { describe, expect, it } from 'vitest';
import { productCreateInput, type ProductCreateInput } from './products';

/**
 * Leaves out `otPrice`, `unitName` and `description`, which have defaults. Prices are in fen, so
 * 1990 is 19.90 yuan.
 */
const valid: ProductCreateInput = {
  storeName: '青禾 陶瓷马克杯',
  cateId: 2,
  brandId: 0,
  pictures: ['/uploads/0123456789abcdef0123456789abcdef.png'],
  postage: 0,
  onSale: true,
  attrs: [
    { name: '颜色', values: ['白色', '蓝色'] },
    { name: '容量', values: ['350ml'] },
  ],
  variants: [
    { values: ['白色', '350ml'], price: 1990, stock: 10, image: '' },
    { values: ['蓝色', '350ml'], price: 2500, stock: 0, image: '' },
  ],
};

/**
 * Keeps only the first variant, with `over` laid on top, so a refusal of it is reported under
 * `variants.0`.
 */
const variant = (over: object) => ({ ...valid, variants: [{ ...valid.variants[0], ...over }] });

/** The first refusal of a product form, with the field it is shown at. */
function refusal(input: unknown): [string, string] | null {
  // `safeParse` returns the issues instead of throwing, so a refused form is an ordinary result
  // here.
  const result = productCreateInput.safeParse(input);
  // Only the first issue counts, so the order in which the schema reports issues is part of what
  // these tests fix.
  const issue = result.success ? undefined : result.error.issues[0];
  // The path is joined with dots: `['variants', 0, 'price']` becomes "variants.0.price".
  return issue ? [issue.path.join('.'), issue.message] : null;
}

describe('the product form schema', () => {
  it('takes a product with its attributes and some of their combinations', () => {
    expect(refusal(valid)).toBeNull();
    expect(refusal({ ...valid, attrs: [], variants: [{ values: [], price: 1, stock: 0, image: '' }] })).toBeNull();
  });

  // The last row sets `otPrice` to 1000 while the lowest variant price is 1990, so the check
  // across fields refuses it; 0 would mean no struck-through price and pass.
  it.each([
    ['no name', { ...valid, storeName: '  ' }, ['storeName', '请填写商品名称']],
    ['no category', { ...valid, cateId: 0 }, ['cateId', '请选择分类']],
    ['no picture', { ...valid, pictures: [] }, ['pictures', '请上传商品图片']],
    [
      'a picture from elsewhere',
      { ...valid, pictures: ['https://example.com/a.png'] },
      ['pictures.0', '图片须为本店上传的图片'],
    ],
    ['a negative postage', { ...valid, postage: -1 }, ['postage', '运费不能为负数']],
    ['a postage in parts of a fen', { ...valid, postage: 0.5 }, ['postage', '运费格式错误']],
    ['a price of nothing', variant({ price: 0 }), ['variants.0.price', '价格须大于0']],
    ['a price too high', variant({ price: 100_000_000 }), ['variants.0.price', '价格不能超过999999.99元']],
    ['a negative stock', variant({ stock: -1 }), ['variants.0.stock', '库存不能为负数']],
    [
      'a value with a comma',
      { ...valid, attrs: [{ name: '颜色', values: ['白,蓝'] }] },
      ['attrs.0.values.0', '规格值不能含有逗号'],
    ],
    [
      'an attribute without values',
      { ...valid, attrs: [{ name: '颜色', values: [] }] },
      ['attrs.0.values', '请至少填写一个规格值'],
    ],
    ['no combination', { ...valid, variants: [] }, ['variants', '请至少保留一个规格组合']],
    ['a struck-through price below the price', { ...valid, otPrice: 1000 }, ['otPrice', '划线价不能低于售价']],
  ])('refuses %s at its field', (_case, input, expected) => {
    expect(refusal(input)).toEqual(expected);
  });

  // Two variants with empty `values` break two rules, the single price and the repeated
  // combination; the first is reported first, hence the path `variants`.
  it.each([
    [
      'two attributes of one name',
      [
        { name: '颜色', values: ['白色'] },
        { name: '颜色', values: ['蓝色'] },
      ],
      [['白色', '蓝色']],
      ['attrs.1.name', '规格名不能重复'],
    ],
    [
      'one value in two attributes',
      [
        { name: '颜色', values: ['白色'] },
        { name: '款式', values: ['白色'] },
      ],
      [['白色', '白色']],
      ['attrs.1.values.0', '规格值不能重复'],
    ],
    [
      'a combination of values it does not have',
      valid.attrs,
      [['红色', '350ml']],
      ['variants.0.values', '规格组合与规格不符'],
    ],
    [
      'a combination twice',
      valid.attrs,
      [
        ['白色', '350ml'],
        ['白色', '350ml'],
      ],
      ['variants.1.values', '规格组合重复'],
    ],
    ['two prices without attributes', [], [[], []], ['variants', '无规格的商品只有一个价格和库存']],
  ])('refuses %s', (_case, attrs, combos, expected) => {
    // Price 100 and stock 1 are within their limits, which leaves the combinations as the only
    // reason for a refusal.
    const variants = combos.map((values) => ({ values, price: 100, stock: 1, image: '' }));
    expect(refusal({ ...valid, attrs, variants })).toEqual(expected);
  });
});
