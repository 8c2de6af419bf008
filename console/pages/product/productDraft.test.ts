/*
 * Checks the conversion between the product form's typed text and the contract's draft, in both
 * directions and without a server. The cases start from one valid form and change a single thing,
 * so a refusal can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import type { MerchantProduct } from '@contract/merchant/products';
import { emptyProductForm, formToDraft, productToForm, type ProductFormValues } from './productDraft';

const PICTURE = '/uploads/0123456789abcdef0123456789abcdef.png';

/**
 * Blue is switched off with its price and stock blank, so the base form is valid only as long as
 * disabled rows are skipped. `over` replaces whole fields, `rows` included.
 */
const form = (over: Partial<ProductFormValues> = {}): ProductFormValues => ({
  ...emptyProductForm(),
  storeName: '青禾 陶瓷马克杯',
  cateId: 2,
  pictures: [PICTURE],
  attrs: [{ name: '颜色', values: ['白色', '蓝色', '黑色'] }],
  rows: [
    { values: ['白色'], price: '19.9', stock: '10', image: '', enabled: true },
    { values: ['蓝色'], price: '', stock: '', image: '', enabled: false },
    { values: ['黑色'], price: '0.07', stock: '0', image: PICTURE, enabled: true },
  ],
  ...over,
});

/**
 * Changes one row by its place in the matrix, not by its place among the variants sent.
 */
const withRow = (n: number, change: object) =>
  form({ rows: form().rows.map((r, i) => (i === n ? { ...r, ...change } : r)) });

describe('formToDraft', () => {
  // 19.9 and 0.07 are amounts that plain floating-point multiplication by 100 does not turn into
  // whole numbers; the draft must hold exactly 1990 and 7.
  it('sends the combinations on sale with their prices in fen, exact to the fen', () => {
    expect(formToDraft(form({ postage: '12.5', otPrice: '' }))).toEqual({
      draft: expect.objectContaining({
        postage: 1250,
        otPrice: 0,
        variants: [
          { values: ['白色'], price: 1990, stock: 10, image: '' },
          { values: ['黑色'], price: 7, stock: 0, image: PICTURE },
        ],
      }),
    });
  });

  // Black is the second variant sent but row 2 of the form, so its messages must appear under
  // `rows.2`. Some refusals come from reading the text, such as the blank price; others, such as
  // the negative price, come from the contract's schema and have their path translated.
  it.each<[string, ProductFormValues, Record<string, string>]>([
    ['a price left out', withRow(0, { price: ' ' }), { 'rows.0.price': '请填写价格' }],
    ['a price in parts of a fen', withRow(2, { price: '1.005' }), { 'rows.2.price': '价格最多两位小数' }],
    ['a price that is no number', withRow(2, { price: '1,5' }), { 'rows.2.price': '价格格式错误' }],
    ['a negative price', withRow(2, { price: '-1' }), { 'rows.2.price': '价格须大于0' }],
    ['a stock in parts', withRow(0, { stock: '1.5' }), { 'rows.0.stock': '库存须为整数' }],
    ['a negative stock', withRow(2, { stock: '-3' }), { 'rows.2.stock': '库存不能为负数' }],
    ['a negative postage', form({ postage: '-0.01' }), { postage: '运费不能为负数' }],
    [
      'no name and no category',
      form({ storeName: '', cateId: '' }),
      { storeName: '请填写商品名称', cateId: '请选择分类' },
    ],
    [
      'every combination switched off',
      form({ rows: form().rows.map((r) => ({ ...r, enabled: false })) }),
      { variants: '请至少保留一个规格组合' },
    ],
  ])('refuses %s at its field', (_case, values, errors) => {
    // The whole errors object is compared. A blank price goes into the draft as 0, and anything
    // the schema says about that 0 must not replace or add to the first message.
    expect(formToDraft(values)).toEqual({ errors });
  });
});

describe('productToForm', () => {
  it('shows a saved product in yuan, its combinations not offered switched off', () => {
    const product: MerchantProduct = {
      id: 7,
      version: 3,
      storeName: '青禾 陶瓷马克杯',
      cateId: 2,
      brandId: 0,
      pictures: [PICTURE],
      otPrice: 0,
      postage: 800,
      unitName: '件',
      description: '<p>好用</p>',
      onSale: true,
      attrs: [{ name: '颜色', values: ['白色', '蓝色'] }],
      variants: [{ values: ['蓝色'], price: 2500, stock: 5, image: '' }],
    };
    const values = productToForm(product);
    // 800 fen reads as '8.00', while an `otPrice` of 0 becomes an empty input.
    expect([values.postage, values.otPrice]).toEqual(['8.00', '']);
    // The attributes give two combinations but only blue is saved as a variant, so white comes
    // back as a blank, disabled row.
    expect(values.rows).toEqual([
      { values: ['白色'], price: '', stock: '', image: '', enabled: false },
      { values: ['蓝色'], price: '25.00', stock: '5', image: '', enabled: true },
    ]);
    // Sending the form back unchanged gives the saved variant again: '25.00' returns to 2500, and
    // the blank white row causes no error.
    expect(formToDraft(values)).toEqual({
      draft: expect.objectContaining({ variants: [{ values: ['蓝色'], price: 2500, stock: 5, image: '' }] }),
    });
  });
});
