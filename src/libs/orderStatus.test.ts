/*
 * Pins the shared status model: the text, buttons, top sentence and refusal derived from an
 * order's status code together with its after-sales state. The first table keeps the state at
 * 'none' to show the code's effect alone, and the second lets the two interact.
 */
import { describe, expect, it } from 'vitest';
import type { AfterSalesState } from '@contract/records/aftersales';
import type { OrderStatusType } from '@contract/records/order';
import { afterSalesText, linePrice, orderButtons, rejection, statusMessage, statusText } from './orderStatus';
import { withType } from './orderTesting';

const inCase = (type: OrderStatusType, state: AfterSalesState, rejectExplain = '') =>
  withType(type, { afterSales: { state, rejectExplain } });

describe('order status model', () => {
  // Code 9 reads like 0 but offers only `detail`, so it must not be merged with 0. Codes absent
  // from the lookup tables fall back to an empty text and no buttons.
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
  ] as const)('_type %i reads "%s" with buttons %j', (type, text, buttons) => {
    // Codes outside the contract's list too: the screen shows nothing for them.
    const order = inCase(type as OrderStatusType, 'none');
    expect(statusText(order)).toBe(text);
    expect(orderButtons(order)).toEqual(buttons);
  });

  // The server's sentence (the fixture's "商家未发货，请耐心等待") stands at the top unless a return is under way.
  const SERVER = '商家未发货，请耐心等待';
  // An open or closed case replaces the progress text, but a refused one does not: code 1 with
  // 'refundRejected' still reads "待发货" while the refund list reads "退款已驳回". The negative codes
  // have no buttons of their own and get their text from the case alone.
  it.each([
    // _type, case, list text, buttons, refund list text, top sentence
    [-1, 'refunding', '退款中', [], '退款中', SERVER],
    [-2, 'refunded', '已退款', [], '已退款', SERVER],
    [1, 'refundRejected', '待发货', ['detail'], '退款已驳回', SERVER],
    [2, 'returning', '退货审核中', ['logistics', 'returnDetail'], '退货审核中', '已申请退货，等待商家审核'],
    [2, 'returnAgreed', '退货中', ['logistics', 'returnDetail'], '退货中', '商家已同意退货，请寄回商品'],
    [3, 'returning', '退货审核中', ['returnDetail'], '退货审核中', '已申请退货，等待商家审核'],
    [2, 'returnRejected', '待收货', ['logistics', 'take', 'return'], '退货已驳回', SERVER],
    [-2, 'returned', '已退货', [], '已退货', SERVER],
  ] as const)(
    '_type %i with %s reads "%s", offers %j; refund list "%s"',
    (type, state, text, buttons, listText, top) => {
      const order = inCase(type, state);
      expect(statusText(order)).toBe(text);
      expect(orderButtons(order)).toEqual(buttons);
      expect(afterSalesText(order)).toBe(listText);
      expect(statusMessage(order)).toBe(top);
    },
  );

  // Only the two refused states have a title; any other state gives null, not an object with an
  // empty reason.
  it.each([
    ['refundRejected', { title: '商家已驳回退款申请', reason: '已打包' }],
    ['returnRejected', { title: '商家已驳回退货申请', reason: '已打包' }],
    ['refunding', null],
    ['none', null],
  ] as const)('a %s order shows the refusal %o', (state, shown) => {
    // The explanation is set only for the refused rows, and `rejection` must pass it through
    // unchanged as `reason`.
    expect(rejection(inCase(1, state, state.endsWith('Rejected') ? '已打包' : ''))).toEqual(shown);
  });

  // The first row gives product and variant different prices, 19.90 and 25.00, so taking the wrong
  // one would fail.
  it.each([
    [{ price: '19.90', attrInfo: { sku: '红色', price: '25.00' } }, '25.00'],
    [{ price: '19.90' }, '19.90'],
  ])('prices a line by its variant when it has one', (info, price) => {
    expect(linePrice({ productInfo: { id: 1, image: '', storeName: 'x', ...info } })).toBe(price);
  });
});
