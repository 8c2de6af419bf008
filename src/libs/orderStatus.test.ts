/*
 * Table tests that pin the status text, the card buttons and the unit price of an order line.
 */
import { describe, expect, it } from 'vitest';
import { linePrice, orderButtons, statusText } from './orderStatus';

describe('order status model', () => {
  // Codes 5, 8 and -1 are in neither lookup, so they fall back to an empty text and an empty list;
  // 9 shares the text of 0 but not its buttons.
  it.each([
    [0, '待付款', ['pay', 'cancel']],
    [1, '待发货', ['detail']],
    [2, '待收货', ['logistics', 'take', 'return']],
    [3, '待评价', ['evaluate']],
    [4, '已完成', ['view']],
    [5, '', []],
    [8, '', []],
    [9, '待付款', ['detail']],
    [-1, '', []],
  ])('_type %i reads "%s" with buttons %j', (type, text, buttons) => {
    expect(statusText(type)).toBe(text);
    expect(orderButtons(type)).toEqual(buttons);
  });

  it.each([
    [{ price: '19.90', attrInfo: { sku: '红色', price: '25.00' } }, '25.00'],
    [{ price: '19.90' }, '19.90'],
  ])('prices a line by its variant when it has one', (info, price) => {
    expect(linePrice({ productInfo: { id: 1, image: '', storeName: 'x', ...info } })).toBe(price);
  });
});
