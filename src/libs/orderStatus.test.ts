import { describe, expect, it } from 'vitest';
import { detailStatusType, linePrice, orderButtons, orderTypeName, statusText } from './orderStatus';

describe('order status model', () => {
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

  it.each([
    [1, 3, 6],
    [1, 0, 1],
    [2, 3, 2],
    [0, 3, 0],
  ])('order detail: _type %i with combinationId %i has status type %i', (type, combinationId, expected) => {
    expect(
      detailStatusType({ _status: { _type: type as 0 | 1 | 2, _title: '', _msg: '', _payType: '' }, combinationId }),
    ).toBe(expected);
  });

  it.each([
    [{ combinationId: 2, bargainId: 3, seckillId: 4 }, '拼团订单'],
    [{ combinationId: 0, bargainId: 3, seckillId: 4 }, '砍价订单'],
    [{ combinationId: 0, bargainId: 0, seckillId: 4 }, '秒杀订单'],
    [{ combinationId: 0, bargainId: 0, seckillId: 0 }, '普通订单'],
  ])('order type of %j is %s', (order, name) => {
    expect(orderTypeName(order)).toBe(name);
  });
});
