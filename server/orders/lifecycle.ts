import { memberTransaction } from '../auth/member-transaction';
import { giveCouponBack } from '../coupons/coupon.service';
import { addSales, lockStockRows } from '../catalogue/product.repository';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { creditPoints, freezeOrderPoints, POINT_CATEGORY } from '../ledger/ledger.service';
import { GROUP_NOT_FORMED_MSG, groupFormedFor } from '../groups/group-formed';
import { placeGroupOrder } from '../groups/group.lifecycle';
import { commissionOnGroupFormed, commissionOnPayment, type CommissionRates } from '../promotion/commission.service';
import { orderLines } from './mapping';
import { refundOrder } from '../aftersales/refund.service';
import {
  advanceOrderStatus,
  deleteExpiredOrderKeys,
  findOrderByNo,
  listUnpaidBefore,
  setOrderCancelled,
  setOrderDeleted,
  setOrderPaid,
} from './order.repository';
import { CANCELLED, ORDER_STATUS, PAID } from './order-states';
import type { OrderRow } from './order.table';
import { memberOrder, ORDER_CHANGED_MSG, ORDER_NOT_FOUND_MSG, refusalNow } from './order.service';
import type { CheckoutSources, OrderDeps } from './sources';

const ALREADY_SETTLED_MSG = '订单已支付或已取消';

/**
 * The one way an order becomes paid, inside the paying transaction (balance, provider
 * notification, in-shop settlement), which holds the member's row. Everything that follows a
 * payment belongs here, so that it happens exactly once; throws when the order was paid or
 * cancelled meanwhile.
 */
export async function markOrderPaid(
  trx: Db,
  order: OrderRow,
  payType: string,
  now: number,
  rates: CommissionRates,
): Promise<void> {
  if (!(await setOrderPaid(trx, order.id, payType, now))) throw new ShopError(409, ALREADY_SETTLED_MSG);
  await freezeOrderPoints(trx, { userId: order.user_id, orderNo: order.order_no, points: order.gain_integral, now });
  await commissionOnPayment(trx, rates, order, now);
  const lines = orderLines(order);
  // The stock rows as late as may be (others wait on them), all before the group's rows: a
  // refused group place gives the stock back below.
  await lockStockRows(trx, lines);
  for (const line of lines) await addSales(trx, line.productId, line.cartNum);
  const placed = await placeGroupOrder(trx, order, now);
  if (placed.ok) return commissionOnGroupFormed(trx, rates, placed.pinkId, now);
  // Balance money is still ours to hold back; a provider has already collected its money, so it goes back.
  if (payType === 'yue') throw new ShopError(409, placed.msg);
  await refundOrder(trx, order.order_no, placed.msg, now);
}

/**
 * Cancels an unpaid order, returning its stock, points and coupon; answers false when it was paid
 * or cancelled meanwhile.
 */
async function cancelUnpaidOrder(db: Db, sources: CheckoutSources, order: OrderRow, now: number): Promise<boolean> {
  // The member's row before the order's, as a balance payment takes them: the points go back to it.
  return memberTransaction(db, order.user_id, async (trx) => {
    if (!(await setOrderCancelled(trx, order.id, now))) return false;
    await giveCouponBack(trx, order, now);
    const lines = orderLines(order);
    await sources.lockStock(trx, lines);
    for (const line of lines) await sources.returnStock(trx, line.productId, line.unique, line.cartNum);
    if (order.use_integral > 0) {
      await creditPoints(trx, {
        userId: order.user_id,
        amount: order.use_integral,
        category: POINT_CATEGORY.deductionBack,
        title: '订单取消退回积分',
        linkId: order.order_no,
        now,
      });
    }
    return true;
  });
}

export async function cancelOrder({ db, sources }: OrderDeps, userId: number, orderNo: string, now = Date.now()) {
  const order = await memberOrder(db, userId, orderNo);
  if (order.paid === PAID.yes) throw new ShopError(409, '已支付的订单不能取消');
  if (!(await cancelUnpaidOrder(db, sources, order, now))) throw new ShopError(409, ORDER_CHANGED_MSG);
}

export async function takeOrder(db: Db, userId: number, orderNo: string, now = Date.now()) {
  const order = await memberOrder(db, userId, orderNo);
  const taken = { status: ORDER_STATUS.received, received_at: now };
  if (!(await advanceOrderStatus(db, order.id, ORDER_STATUS.shipped, taken, now))) {
    throw new ShopError(409, await refusalNow(db, order, 'take'));
  }
}

export async function deleteOrder(db: Db, userId: number, orderNo: string, now = Date.now()) {
  const order = await memberOrder(db, userId, orderNo);
  if (!(await setOrderDeleted(db, order.id, now))) throw new ShopError(409, '只有已完成的订单才能删除');
}

export interface Shipment {
  deliveryName: string;
  deliverySn: string;
  deliveryId: string;
}

/** The merchant ships a paid order by courier. */
export async function shipOrder(db: Db, orderNo: string, s: Shipment, now = Date.now()): Promise<OrderRow> {
  const order = await findOrderByNo(db, orderNo);
  if (!order || order.cancelled !== CANCELLED.no) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
  // A group that may still fail would be refunded after the parcel left.
  if (order.paid === PAID.yes && !(await groupFormedFor(db, order))) throw new ShopError(409, GROUP_NOT_FORMED_MSG);
  const shipped = await advanceOrderStatus(
    db,
    order.id,
    ORDER_STATUS.toShip,
    {
      status: ORDER_STATUS.shipped,
      delivery_type: 'express',
      delivery_name: s.deliveryName,
      delivery_sn: s.deliverySn,
      delivery_id: s.deliveryId,
    },
    now,
  );
  if (!shipped) throw new ShopError(409, await refusalNow(db, order, 'ship'));
  return (await findOrderByNo(db, orderNo)) as OrderRow;
}

/**
 * Cancels unpaid orders older than the setting, each once `mayCancel` agrees (its provider
 * reports it unpaid); answers how many it cancelled.
 */
export async function cancelExpiredOrders(
  { db, settings, sources }: OrderDeps,
  now = Date.now(),
  mayCancel: (order: OrderRow) => Promise<boolean> = () => Promise.resolve(true),
): Promise<number> {
  const before = now - settings.unpaidCancelMinutes * 60_000;
  let cancelled = 0;
  for (;;) {
    const batch = await listUnpaidBefore(db, before, 100);
    const from = cancelled;
    for (const order of batch)
      if ((await mayCancel(order)) && (await cancelUnpaidOrder(db, sources, order, now))) cancelled++;
    // A batch whose orders all stay (their providers could not say) is asked again at the next run.
    if (batch.length < 100 || cancelled === from) break;
  }
  await deleteExpiredOrderKeys(db, now);
  return cancelled;
}
