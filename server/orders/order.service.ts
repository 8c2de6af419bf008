import type { Order, OrderCounts, OrderListType } from '../../contract/records/order';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { listRefundReasons, sumMemberRefundedFen } from '../aftersales/refund.repository';
import { findReturnByOrder, listReturns } from '../aftersales/return.repository';
import { isReturnOpen } from '../aftersales/return.table';
import { listReviewedLines } from '../aftersales/review.repository';
import { orderRowToOrder, type OrderAftersales } from './mapping';
import { orderState, refundDecided, refusal, type OrderAction } from './order-states';
import {
  countMemberOrders,
  findMemberOrder,
  findOrderByNo,
  listMemberOrders,
  sumMemberPaidFen,
} from './order.repository';
import type { OrderRow } from './order.table';

export const ORDER_NOT_FOUND_MSG = '订单不存在';
export const ORDER_CHANGED_MSG = '订单状态已变化，请刷新';

/**
 * Cancelled and deleted orders are filtered out too, so for a member they end in the same 404 as
 * an unknown number.
 */
export async function memberOrder(db: Db, userId: number, orderNo: string): Promise<OrderRow> {
  const order = await findMemberOrder(db, userId, orderNo);
  if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
  return order;
}

export async function listOrders(
  db: Db,
  userId: number,
  { type, page, limit }: { type: OrderListType; page: number; limit: number },
): Promise<Order[]> {
  const rows = await listMemberOrders(db, userId, type, { offset: (page - 1) * limit, limit });
  return ordersWithAftersales(db, rows);
}

/** Orders as the member sees them, each with its goods return, reviewed lines and, for a refunded group buy, why. */
export async function ordersWithAftersales(db: Db, rows: OrderRow[]): Promise<Order[]> {
  const [returns, reviewed, refunds] = await Promise.all([
    listReturns(
      db,
      rows.map((r) => r.id),
    ),
    listReviewedLines(
      db,
      rows.map((r) => r.order_no),
    ),
    listRefundReasons(
      db,
      rows.filter((r) => r.combination_id > 0 && refundDecided(r.refund_status)).map((r) => r.order_no),
    ),
  ]);
  return rows.map((row) => {
    const refundReason = refunds.find((r) => r.order_no === row.order_no)?.reason;
    const extra: OrderAftersales = {
      reviewed: new Set(reviewed.filter((l) => l.orderNo === row.order_no).map((l) => l.lineIndex)),
      ...(refundReason === undefined ? {} : { refundReason }),
    };
    const goodsReturn = returns.find((r) => r.order_id === row.id);
    return orderRowToOrder(row, goodsReturn ? { ...extra, goodsReturn } : extra);
  });
}

export async function orderCounts(db: Db, userId: number): Promise<OrderCounts> {
  const [c, paidFen, refundedFen] = await Promise.all([
    countMemberOrders(db, userId),
    sumMemberPaidFen(db, userId),
    sumMemberRefundedFen(db, userId),
  ]);
  return {
    orderCount: c.all,
    // What the member spent and kept: an order taken off the list was still paid for.
    sumPrice: fenToYuan(paidFen - refundedFen),
    unpaidCount: c.unpaid,
    unshippedCount: c.unshipped,
    receivedCount: c.received,
    evaluatedCount: c.toReview,
    completeCount: c.complete,
    refundCount: c.refund,
  };
}

/** Why `action` did not go through: the table's reason for the state the order and its goods return are in now. */
export async function refusalNow(db: Db, order: OrderRow, action: OrderAction): Promise<string> {
  // Read afresh, not taken: a request that won a race has committed once this one's update failed,
  // and a caller's transaction (a shipment's) holds no member row to take the order's under.
  const now = (await findOrderByNo(db, order.order_no)) ?? order;
  const state = orderState(now, isReturnOpen(await findReturnByOrder(db, now.id)));
  return refusal(state, action) ?? ORDER_CHANGED_MSG;
}
