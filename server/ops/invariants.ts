import type { Db } from '../db/connection';
import { refundDecided } from '../orders/order-states';
import { orderLines } from '../orders/mapping';
import {
  listAccountTotals,
  listBalanceRefundEntries,
  listOrdersForAudit,
  listPaymentTotals,
  listRefunds,
  listVariantStock,
} from './invariants.repository';

/**
 * What must hold whatever happened to the shop (a crash mid-flood, a stop, a race), read from
 * the database; answers each breach in words, none when all hold:
 * - per variant of `startingStock` (by its unique key), stock left plus the units its live
 *   orders hold (placed, not cancelled nor refunded) is the stock it started with, and its
 *   product's sales are the units of those orders that were paid;
 * - every member's available ledger entries add up to their balance and to their points;
 * - every paid order with something to pay has payments covering it;
 * - a refunded order has one refund, and balance money went back once.
 */
export async function shopInvariantBreaches(
  db: Db,
  startingStock: ReadonlyMap<string, { productId: number; stock: number }>,
): Promise<string[]> {
  const breaches: string[] = [];
  const orders = await listOrdersForAudit(db);

  const held = new Map<string, number>();
  const sold = new Map<number, number>();
  for (const order of orders) {
    if (order.cancelled || refundDecided(order.refund_status)) continue;
    for (const line of orderLines(order)) {
      if (line.combinationId > 0) continue;
      held.set(line.unique, (held.get(line.unique) ?? 0) + line.cartNum);
      if (order.paid) sold.set(line.productId, (sold.get(line.productId) ?? 0) + line.cartNum);
    }
  }
  const productIds = [...new Set([...startingStock.values()].map((s) => s.productId))];
  const variants = productIds.length === 0 ? [] : await listVariantStock(db, productIds);
  for (const v of variants) {
    const start = startingStock.get(v.unique);
    if (!start) continue;
    const units = held.get(v.unique) ?? 0;
    if (v.stock + units !== start.stock)
      breaches.push(`variant ${v.unique}: ${v.stock} left + ${units} ordered ≠ ${start.stock} at the start`);
    if (v.stock < 0) breaches.push(`variant ${v.unique}: stock below zero (${v.stock})`);
    const paidUnits = sold.get(v.product_id) ?? 0;
    if (v.sales !== paidUnits) breaches.push(`product ${v.product_id}: sales ${v.sales} ≠ ${paidUnits} units paid`);
  }

  for (const a of await listAccountTotals(db)) {
    if (Number(a.balance_entries) !== a.now_money)
      breaches.push(`member ${a.id}: balance ${a.now_money} ≠ ledger ${a.balance_entries}`);
    if (Number(a.point_entries) !== a.integral)
      breaches.push(`member ${a.id}: points ${a.integral} ≠ ledger ${a.point_entries}`);
  }

  const payments = new Map((await listPaymentTotals(db)).map((p) => [p.order_no, Number(p.amount)]));
  for (const order of orders) {
    if (order.paid && order.pay_price > 0 && (payments.get(order.order_no) ?? 0) < order.pay_price)
      breaches.push(
        `order ${order.order_no}: paid ${order.pay_price} with payments of ${payments.get(order.order_no) ?? 0}`,
      );
  }

  const refunds = new Map<string, number>();
  for (const r of await listRefunds(db)) refunds.set(r.order_no, (refunds.get(r.order_no) ?? 0) + 1);
  for (const order of orders) {
    const n = refunds.get(order.order_no) ?? 0;
    if (refundDecided(order.refund_status) ? n !== 1 : n !== 0)
      breaches.push(`order ${order.order_no}: refund state ${order.refund_status} with ${n} refunds`);
  }
  for (const e of await listBalanceRefundEntries(db)) {
    if (Number(e.n) > 1) breaches.push(`order ${e.link_id}: balance refunded ${e.n} times`);
  }
  return breaches;
}
