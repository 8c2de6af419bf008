import { randomBytes } from 'node:crypto';
import { lockStockRows, removeSales, returnStock } from '../catalogue/product.repository';
import { giveCouponBack } from '../coupons/coupon.service';
import type { Db } from '../db/connection';
import { GROUP_OPEN_REFUND_MSG, groupFormedFor } from '../groups/group-formed';
import { ShopError } from '../http/errors';
import {
  BALANCE_CATEGORY,
  cancelOrderPoints,
  creditBalance,
  creditPoints,
  POINT_CATEGORY,
} from '../ledger/ledger.service';
import type { AdminDecision } from '../../contract/merchant';
import { orderLines } from '../orders/mapping';
import { findOrderByNo } from '../orders/order.repository';
import { memberOrder, ORDER_NOT_FOUND_MSG, refusalNow } from '../orders/order.service';
import { CANCELLED, PAID, REFUND_STATUS, refundDecided } from '../orders/order-states';
import type { OrderRow } from '../orders/order.table';
import { orderTransaction } from '../orders/order-transaction';
import { listOrderPayments } from '../payments/payment.repository';
import { takeBackOrderCommission } from '../promotion/commission.service';
import { issuedPictures, type UploadLinks } from './pictures';
import {
  insertRefund,
  listRefundReasonChoices,
  setOrderRefunded,
  setRefundRejected,
  setRefundRequested,
} from './refund.repository';
import type { AftersalesRequest } from './request';

export function refundReasons(db: Db): Promise<string[]> {
  return listRefundReasonChoices(db);
}

/** The member asks for the money of a paid order back before it ships; once while one is open. */
export async function askRefund(
  db: Db,
  userId: number,
  orderNo: string,
  ask: AftersalesRequest,
  links: UploadLinks,
  now = Date.now(),
): Promise<void> {
  const order = await memberOrder(db, userId, orderNo);
  // An open group refunds by itself if it fails; a member who left it would still count in it.
  if (order.paid === PAID.yes && !(await groupFormedFor(db, order))) throw new ShopError(409, GROUP_OPEN_REFUND_MSG);
  if (!(await listRefundReasonChoices(db)).includes(ask.reason)) throw new ShopError(400, '请选择退款原因');
  // Kept as the links given (each checked to be this shop's upload), as returns keep theirs.
  await issuedPictures(ask.pictures, links);
  const request = { reason: ask.reason, explain: ask.explain.trim(), pictures: ask.pictures };
  if (await setRefundRequested(db, order.id, request, now)) return;
  throw new ShopError(409, await refusalNow(db, order, 'refund'));
}

export type MerchantDecision = { agree: true } | { agree: false; reason: string };

/** The merchant agrees to a refund request (money back) or turns it down with a reason. */
export async function decideRefund(
  db: Db,
  orderNo: string,
  decision: MerchantDecision,
  now = Date.now(),
): Promise<AdminDecision> {
  return orderTransaction(db, orderNo, async (trx, order) => {
    if (!order || order.cancelled !== CANCELLED.no) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
    if (decision.agree) {
      if (order.refund_status === REFUND_STATUS.none) throw new ShopError(409, '该订单没有待处理的退款申请');
      return { orderId: orderNo, changed: await refundOrder(trx, orderNo, order.refund_reason, now) };
    }
    if (await setRefundRejected(trx, order.id, decision.reason, now)) return { orderId: orderNo, changed: true };
    if (order.refund_status === REFUND_STATUS.none && order.refund_refused === decision.reason)
      return { orderId: orderNo, changed: false };
    throw new ShopError(409, refundDecided(order.refund_status) ? '订单已退款' : '该订单没有待处理的退款申请');
  });
}

export const NOT_REFUNDABLE_MSG = '订单未支付，不能退款';

/** The shop's number of a refund, by which the provider gives the money back once. */
function newRefundNo(): string {
  return `R${Date.now()}${randomBytes(6).toString('hex')}`;
}

/** Where the money of a paid order goes back: the provider that collected it, the balance, or nowhere for 0.00. */
async function refundChannel(trx: Db, order: OrderRow): Promise<{ channel: string; tradeNo: string }> {
  if (order.pay_price === 0) return { channel: 'none', tradeNo: '' };
  const payment = (await listOrderPayments(trx, order.order_no)).at(-1);
  const channel = payment?.provider ?? order.pay_type;
  return { channel, tradeNo: channel === 'yue' ? '' : (payment?.trade_no ?? '') };
}

/**
 * Gives a paid order's money back, in the caller's transaction (which holds the member's row):
 * the balance's at once, a provider's as a processing refund that `deliverRefunds` sends after the
 * commit. The points and the coupon it used and its stock come back; its promised points are
 * cancelled and its promoters' commission taken back. Answers true when it refunded now and false
 * when the order had been refunded before, in which case nothing changes.
 */
export async function refundOrder(trx: Db, orderNo: string, reason: string, now = Date.now()): Promise<boolean> {
  const order = await findOrderByNo(trx, orderNo);
  if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
  if (order.paid !== PAID.yes || order.cancelled !== CANCELLED.no) throw new ShopError(409, NOT_REFUNDABLE_MSG);
  if (refundDecided(order.refund_status)) return false;
  const { channel, tradeNo } = await refundChannel(trx, order);
  const inShop = channel === 'yue' || channel === 'none';
  // A provider's refund is sent once this transaction commits; until the provider confirms it is processing.
  const state = inShop ? 'refunded' : 'processing';
  const recorded = await insertRefund(trx, {
    order_no: order.order_no,
    user_id: order.user_id,
    channel,
    payment_trade_no: tradeNo,
    refund_no: inShop ? order.order_no : newRefundNo(),
    amount: order.pay_price,
    reason,
    state,
    created_at: now,
    updated_at: now,
  });
  if (!recorded || !(await setOrderRefunded(trx, order.id, state, now))) return false;

  if (channel === 'yue') {
    await creditBalance(trx, {
      userId: order.user_id,
      amount: order.pay_price,
      category: BALANCE_CATEGORY.refund,
      title: '商品退款',
      linkId: order.order_no,
      now,
    });
  }
  if (order.use_integral > 0) {
    await creditPoints(trx, {
      userId: order.user_id,
      amount: order.use_integral,
      category: POINT_CATEGORY.deductionBack,
      title: '订单退款退回积分',
      linkId: order.order_no,
      now,
    });
  }
  await giveCouponBack(trx, order, now);
  await cancelOrderPoints(trx, order.order_no, now);
  await takeBackOrderCommission(trx, order, now);
  const lines = orderLines(order);
  await lockStockRows(trx, lines);
  for (const line of lines) {
    await returnStock(trx, line.productId, line.unique, line.cartNum);
    await removeSales(trx, line.productId, line.cartNum);
  }
  return true;
}
