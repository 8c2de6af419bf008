/*
 * Exercises the product picker's selection logic on plain state, with no screen or server. A local
 * helper fills a selection state, builds the operations over it and runs the default selection, so
 * the cases start from the first value of each attribute. They then tap values or change the
 * quantity and read the result back from that same state object, which the operations mutate in
 * place. Another group checks how an event record is routed to a host's operations.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductAttr, ProductVariant } from '@contract/records/catalogue';
import {
  createProductSelection,
  createSelectionState,
  dispatchChangeFun,
  proposedChange,
  toPickerAttrs,
  valueStates,
  type ProductBasics,
} from './product';

/**
 * Image, price and unique differ from those of the variants below, so an assertion shows whether
 * the state was filled from the product or from a variant.
 */
const product: ProductBasics = { storeName: '羊毛围巾', image: 'p.png', price: '99.00', stock: 7, unique: 'own' };
const attr = (attrName: string, values: string[]): ProductAttr => ({
  attrName,
  attrValue: values.map((v) => ({ attr: v })),
  attrValueArr: values,
});
/**
 * The image follows from the unique: variant('r9', 3) has image "r9.png", price "10.00" and stock
 * 3.
 */
const variant = (unique: string, stock: number, price = '10.00'): ProductVariant => ({
  image: `${unique}.png`,
  price,
  stock,
  unique,
});

/**
 * Attributes and variants must be in the state before DefaultSelect runs, because it looks up the
 * key of the first values in them at once.
 */
function setUp(attrs: ProductAttr[], values: Record<string, ProductVariant>, info: ProductBasics = product) {
  const state = createSelectionState();
  state.attr.productAttr = toPickerAttrs(attrs);
  state.productValue = values;
  const ops = createProductSelection(state, () => info);
  ops.DefaultSelect();
  return { state, ...ops };
}

// Colour first, size second: keys are still sorted as text ("10寸" before "9寸", Latin before Chinese).
const colourSize = [attr('颜色', ['红色', 'Blue']), attr('尺寸', ['9寸', '10寸'])];
/**
 * There is no "9寸,Blue" on purpose: the cases for a missing combination reach it by tapping Blue
 * while 9寸 is chosen.
 */
const variants = {
  '9寸,红色': variant('r9', 3, '19.00'),
  '10寸,红色': variant('r10', 5, '29.00'),
  '10寸,Blue': variant('b10', 2, '39.00'),
};

describe('DefaultSelect', () => {
  it('chooses the first values and shows their variant', () => {
    const { state } = setUp(colourSize, variants);
    expect(state.attr.productAttr.map((a) => a.index)).toEqual([0, 0]);
    expect(state.attr.productSelect).toEqual({
      store_name: '羊毛围巾',
      image: 'r9.png',
      price: '19.00',
      stock: 3,
      unique: 'r9',
      cart_num: 1,
    });
    // attrValue holds the sorted key, size before colour, although the attributes are listed
    // colour first.
    expect([state.attrValue, state.attrTxt]).toEqual(['9寸,红色', '已选择']);
  });

  it('falls back to the product with stock 0 when the first values form no variant', () => {
    // The first values give the key "9寸,红色", which this table lacks, so name, image and price come
    // from the product while stock and quantity are 0.
    const { state, ChangeCartNum } = setUp(colourSize, { '10寸,Blue': variant('b10', 2) });
    expect(state.attr.productSelect).toEqual({
      store_name: '羊毛围巾',
      image: 'p.png',
      price: '99.00',
      stock: 0,
      unique: '',
      cart_num: 0,
    });
    expect([state.attrValue, state.attrTxt]).toEqual(['', '请选择']);
    // With an empty attrValue and attributes present, ChangeCartNum finds no stock to bound by and
    // returns early, so both quantities stay 0 in either direction.
    ChangeCartNum(true);
    ChangeCartNum(false);
    expect([state.attr.productSelect.cart_num, state.cart_num]).toEqual([0, 0]);
  });

  it.each([
    ['its unique', product, 'own'],
    ['"" without a unique', { ...product, unique: undefined }, ''],
  ])('sells a product without attributes as itself, with %s', (_label, info, unique) => {
    const { state } = setUp([], {}, info);
    expect(state.attr.productSelect).toMatchObject({ stock: 7, unique, cart_num: 1, price: '99.00' });
    // Even when the product can be bought as itself, no combination is chosen, so the key stays
    // empty and the text stays pending.
    expect([state.attrValue, state.attrTxt]).toEqual(['', '请选择']);
  });
});

describe('ChangeAttr', () => {
  it('proposes the key of the choice with the tapped value in place', () => {
    const { state } = setUp(colourSize, variants);
    // Attribute 1 is the size and its value 1 is 10寸; joined with the chosen 红色 and sorted, that
    // gives "10寸,红色".
    expect(proposedChange(state.attr.productAttr, 1, 1)).toEqual({ value: '10寸,红色', indexw: 1, indexn: 1 });
    expect(proposedChange(state.attr.productAttr, 0, 1)).toEqual({ value: '9寸,Blue', indexw: 0, indexn: 1 });
  });

  it('moves the highlight and shows the variant of an existing combination', () => {
    const { state, ChangeAttr } = setUp(colourSize, variants);
    // Starts from 3 so that the 1 expected below can only come from the reset in ChangeAttr.
    state.attr.productSelect.cart_num = 3;
    ChangeAttr(proposedChange(state.attr.productAttr, 1, 1));
    expect(state.attr.productAttr.map((a) => a.index)).toEqual([0, 1]);
    expect(state.attr.productSelect).toEqual({
      store_name: '羊毛围巾',
      image: 'r10.png',
      price: '29.00',
      stock: 5,
      unique: 'r10',
      cart_num: 1,
    });
    expect([state.attrValue, state.attrTxt]).toEqual(['10寸,红色', '已选择']);
  });

  it('keeps the highlight and shows the product with stock 0 for a missing combination', () => {
    const { state, ChangeAttr, ChangeCartNum } = setUp(colourSize, variants);
    ChangeAttr(proposedChange(state.attr.productAttr, 0, 1));
    // The index moves only when a variant is found, so the highlight still names 红色 and 9寸 after
    // the failed tap on Blue.
    expect(state.attr.productAttr.map((a) => a.index)).toEqual([0, 0]);
    expect(state.attr.productSelect).toMatchObject({
      image: 'p.png',
      price: '99.00',
      stock: 0,
      unique: '',
      cart_num: 0,
    });
    expect([state.attrValue, state.attrTxt]).toEqual(['', '请选择']);
    ChangeCartNum(true);
    expect(state.attr.productSelect.cart_num).toBe(0);
  });
});

describe('valueStates', () => {
  // Red 9寸 on sale, red 10寸 sold out, Blue only in 10寸 and on sale; no Blue 9寸.
  const stocked = { '9寸,红色': variant('r9', 3), '10寸,红色': variant('r10', 0), '10寸,Blue': variant('b10', 2) };
  // Each expected table has one row for the colours and one for the sizes. With 红色 and 9寸 chosen,
  // tapping Blue asks for "9寸,Blue" (missing), and tapping 10寸 asks for "10寸,红色" with stock 0
  // (soldOut).
  it.each([
    [
      '红色, 9寸',
      [0, 0],
      [
        ['onSale', 'missing'],
        ['onSale', 'soldOut'],
      ],
    ],
    [
      '红色, 10寸',
      [0, 1],
      [
        ['soldOut', 'onSale'],
        ['onSale', 'soldOut'],
      ],
    ],
    [
      'Blue, 10寸',
      [1, 1],
      [
        ['soldOut', 'onSale'],
        ['missing', 'onSale'],
      ],
    ],
  ])('with %s chosen, marks what tapping each value gives', (_choice, [colour, size], expected) => {
    const attrs = toPickerAttrs(colourSize);
    // Setting the positions directly allows any starting choice, without going through ChangeAttr.
    attrs[0]!.index = colour!;
    attrs[1]!.index = size!;
    expect(valueStates(attrs, stocked)).toEqual(expected);
  });

  it('marks a value of one attribute by its own variant', () => {
    const attrs = toPickerAttrs([attr('颜色', ['红', '蓝', '绿'])]);
    // With a single attribute the key is just the value's text, so 绿 is missing simply because no
    // entry bears that name.
    expect(valueStates(attrs, { 红: variant('r', 1), 蓝: variant('b', 0) })).toEqual([
      ['onSale', 'soldOut', 'missing'],
    ]);
  });
});

describe('the quantity shown is the quantity sent', () => {
  it.each([
    ['an existing combination starts again at 1', 1, 1],
    ['a missing combination shows 0', 0, 0],
  ])('after three "+" and a variant change, %s', (_label, indexn, shown) => {
    // Stock is raised to 9 so that three steps from 1 reach 4; with the usual stock of 3 the
    // quantity would stop at 3.
    const { state, ChangeAttr, ChangeCartNum } = setUp(colourSize, { ...variants, '9寸,红色': variant('r9', 9) });
    for (let i = 0; i < 3; i++) ChangeCartNum(true);
    expect([state.attr.productSelect.cart_num, state.cart_num]).toEqual([4, 4]);
    // Position 1 of the size leads to the existing "10寸,红色"; position 1 of the colour leads to the
    // missing "9寸,Blue".
    ChangeAttr(proposedChange(state.attr.productAttr, indexn === 1 ? 1 : 0, 1));
    expect([state.attr.productSelect.cart_num, state.cart_num]).toEqual([shown, shown]);
  });
});

describe('ChangeCartNum', () => {
  it.each([
    ['"+" at the stock keeps it', 3, 3, true, 3],
    ['"+" below the stock adds one', 3, 2, true, 3],
    ['"-" at 1 keeps 1', 3, 1, false, 1],
    ['"-" above 1 takes one', 3, 3, false, 2],
  ])('%s', (_label, stock, from, add, to) => {
    // The stock under test goes on "9寸,红色" because DefaultSelect chooses that key, and
    // ChangeCartNum takes its limit from the chosen key's variant.
    const { state, ChangeCartNum } = setUp(colourSize, { ...variants, '9寸,红色': variant('r9', stock) });
    // Only the displayed quantity is set here; state.cart_num is still 1 until ChangeCartNum
    // writes the same result to both.
    state.attr.productSelect.cart_num = from;
    ChangeCartNum(add);
    expect([state.attr.productSelect.cart_num, state.cart_num]).toEqual([to, to]);
  });

  it('bounds a product without attributes by its own stock, down to 0 and back up to 1', () => {
    // Without attributes the limit is the stock held in productSelect, here 0, so "+" from the
    // initial 1 gives min(2, 0) = 0.
    const { state, ChangeCartNum } = setUp([], {}, { ...product, stock: 0 });
    ChangeCartNum(true);
    expect(state.cart_num).toBe(0);
    ChangeCartNum(false);
    expect(state.cart_num).toBe(1);
  });
});

describe('changeFun events', () => {
  it.each([
    ['a record', { action: 'ChangeCartNum', value: true }, 'ChangeCartNum', true],
    ['a record without value', { action: 'changeattr' }, 'changeattr', ''],
  ])('runs the host operation named by %s', (_label, event, name, value) => {
    // ChangeAttr and changeattr differ only in case, so having both on the host shows that the
    // action is matched exactly.
    const host = { ChangeAttr: vi.fn(), ChangeCartNum: vi.fn(), changeattr: vi.fn() };
    dispatchChangeFun(host, event);
    expect(host[name as keyof typeof host]).toHaveBeenCalledWith(value);
  });

  // A bare string reads as an empty action, "ChangeAttr" is a known name that this host does not
  // offer, and "hooks" is not among the picker's actions at all.
  it.each([
    ['not a record', 'ChangeAttr'],
    ['an action the host lacks', { action: 'ChangeAttr', value: {} }],
    ['an unknown action', { action: 'hooks' }],
  ])('ignores %s', (_label, event) => {
    const host = { ChangeCartNum: vi.fn(), changeattr: vi.fn() };
    dispatchChangeFun(host, event);
    expect(host.ChangeCartNum).not.toHaveBeenCalled();
    expect(host.changeattr).not.toHaveBeenCalled();
  });
});
