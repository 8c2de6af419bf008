import { lockStockRows, removeSales, returnStock } from '../catalogue/product.repository';
import { giveCouponBack } from '../coupons/coupon.service';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import {
  BALANCE_CATEGORY,
  cancelOrderPoints,
  creditBalance,
  creditPoints,
  POINT_CATEGORY,
} from '../ledger/ledger.service';
import { listOrderPayments } from '../payments/payment.repository';
import { newRefundNo } from '../payments/sandbox';
import { takeBackOrderCommission } from '../promotion/commission.service';
import { insertRefund, setOrderRefunded } from './aftersales.repository';
import { orderLines } from './mapping';
import { findOrderByNo } from './order.repository';
import { CANCELLED, PAID, REFUND_STATUS } from './order-states';
import type { OrderRow } from './order.table';
import { ORDER_NOT_FOUND_MSG } from './queries';

export const NOT_REFUNDABLE_MSG = '订单未支付，不能退款';

/** Where the money of a paid order goes back: the provider that collected it, the balance, or nowhere for 0.00. */
async function refundChannel(trx: Db, order: OrderRow): Promise<{ channel: string; tradeNo: string }> {
  if (order.pay_price === 0) return { channel: 'none', tradeNo: '' };
  const payment = (await listOrderPayments(trx, order.order_no)).at(-1);
  const channel = payment?.provider ?? order.pay_type;
  return { channel, tradeNo: channel === 'yue' ? '' : (payment?.trade_no ?? '') };
}

/**
 * Gives a paid order's money back, in the caller's transaction (which holds the member's row),
 * together with the points and the coupon it used and its stock; its promised points are
 * cancelled and its promoters' commission taken back. Answers true when it refunded now and false
 * when the order had been refunded before, in which case nothing changes.
 */
export async function refundOrder(trx: Db, orderId: string, reason: string, now = Date.now()): Promise<boolean> {
  const order = await findOrderByNo(trx, orderId);
  if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
  if (order.paid !== PAID.yes || order.cancelled !== CANCELLED.no) throw new ShopError(409, NOT_REFUNDABLE_MSG);
  if (order.refund_status === REFUND_STATUS.refunded) return false;
  const { channel, tradeNo } = await refundChannel(trx, order);
  const recorded = await insertRefund(trx, {
    order_no: order.order_no,
    user_id: order.user_id,
    channel,
    payment_trade_no: tradeNo,
    refund_no: channel === 'yue' || channel === 'none' ? order.order_no : newRefundNo(),
    amount: order.pay_price,
    reason,
    created_at: now,
  });
  if (!recorded || !(await setOrderRefunded(trx, order.id, now))) return false;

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
