/*
 * Checks the pure functions that turn an order into what the detail screen shows: status type,
 * order name, pay types, buttons and the review link. Orders come from `withType`, which starts
 * from a paid ordinary order sent to an address, so each row states only what differs.
 * `detailButtons` and `canReviewLine` take the status type as an argument and do not read it from
 * the order.
 */
import { describe, expect, it } from 'vitest';
import type { AfterSalesState } from '@contract/records/aftersales';
import { acceptedPayTypes, canReviewLine, detailButtons, detailStatusType, orderTypeName } from './orderDetail';
import { testLine, withType } from './orderTesting';

const inCase = (state: AfterSalesState) => ({ afterSales: { state, rejectExplain: '' } });
/**
 * Same shape as `inCase` but with a reason. A refused case does not count as a return under way,
 * so it must leave the buttons untouched.
 */
const refused = (state: AfterSalesState) => ({ afterSales: { state, rejectExplain: '已打包' } });

describe('order detail derivations', () => {
  // Only type 1 is remapped: group 7 turns 1 into 6, while type 2 with the same group stays 2.
  it.each([
    { type: 1, combinationId: 0, expected: 1 },
    { type: 1, combinationId: 7, expected: 6 },
    { type: 2, combinationId: 7, expected: 2 },
    { type: 9, combinationId: 0, expected: 9 },
  ] as const)(
    'status type of _type $type with group $combinationId is $expected',
    ({ type, combinationId, expected }) => {
      expect(detailStatusType(withType(type, { combinationId }))).toBe(expected);
    },
  );

  // Rows drop one id at a time to pin the precedence: group first, then bargain, then seckill. The
  // first row has all three set and is still named after the group.
  it.each([
    [{ combinationId: 3, bargainId: 4, seckillId: 5 }, '拼团订单'],
    [{ bargainId: 4, seckillId: 5 }, '砍价订单'],
    [{ seckillId: 5 }, '秒杀订单'],
    [{}, '普通订单'],
  ])('order ids %o name %s', (ids, name) => {
    expect(orderTypeName({ combinationId: 0, bargainId: 0, seckillId: 0, ...ids })).toBe(name);
  });

  // Offline needs both the order's flag and an ordinary order, so the last row loses it through
  // `combinationId` alone.
  it.each([
    [{ offlinePayStatus: 1 as const }, ['yue', 'alipay', 'weixin', 'offline']],
    [{ offlinePayStatus: 0 as const }, ['yue', 'alipay', 'weixin']],
    [{ offlinePayStatus: 1 as const, combinationId: 2 }, ['yue', 'alipay', 'weixin']],
  ])('accepted pay types of %o', (over, types) => {
    expect(acceptedPayTypes(withType(0, over))).toEqual(types);
  });

  // For status 2 with 'returning', the base list take, logistics, return loses take and return,
  // then gains `returnDetail` at the end, giving logistics, returnDetail. Order matters, as the
  // list is shown left to right.
  it.each([
    { status: 0, over: {}, buttons: ['pay', 'cancel'] },
    { status: 1, over: {}, buttons: ['refund'] },
    { status: 6, over: {}, buttons: ['group'] },
    { status: 2, over: {}, buttons: ['take', 'logistics', 'return'] },
    { status: 3, over: { deliveryType: 'express' }, buttons: ['logistics'] },
    { status: 3, over: { deliveryType: '' }, buttons: [] },
    { status: 4, over: {}, buttons: ['delete', 'logistics'] },
    { status: 9, over: {}, buttons: [] },
    { status: -2, over: {}, buttons: [] },
    { status: 1, over: refused('refundRejected'), buttons: ['refund'] },
    { status: 2, over: refused('returnRejected'), buttons: ['take', 'logistics', 'return'] },
    { status: 2, over: inCase('returning'), buttons: ['logistics', 'returnDetail'] },
    { status: 2, over: inCase('returnAgreed'), buttons: ['logistics', 'returnDetail'] },
    { status: 3, over: { deliveryType: 'express', ...inCase('returning') }, buttons: ['logistics', 'returnDetail'] },
  ])('status type $status $over shows $buttons', ({ status, over, buttons }) => {
    // The order's own `_type` stays 1 in every row; `status` alone picks the base list.
    expect(detailButtons(withType(1, over), status)).toEqual(buttons);
  });

  it('offers "去评价" on every line not yet reviewed of an order to review, while no return is under way', () => {
    const order = withType(3);
    expect(canReviewLine(order, 3, testLine(1))).toBe(true);
    expect(canReviewLine(order, 3, testLine(2, { isReply: 1 }))).toBe(false);
    expect(canReviewLine(order, 2, testLine(1))).toBe(false);
    expect(canReviewLine(withType(3, inCase('returnAgreed')), 3, testLine(1))).toBe(false);
    expect(canReviewLine(withType(3, refused('returnRejected')), 3, testLine(1))).toBe(true);
  });
});
