import type { ExpressionBuilder, Kysely } from 'kysely';
import { OPEN_RETURN_STATES, type AftersalesTables } from '../aftersales/aftersales.table';
import { ORDER_STATUS, paidLive, paidLiveNoRefund, REFUND_STATUS } from './order-states';
import type { OrderRow, OrderTables } from './order.table';
import type { NewRefundRow, RefundRow, RefundTables } from './refund.table';

type AftersalesDb = Kysely<OrderTables & RefundTables & AftersalesTables>;

/** Records the refund of an order; answers false when that order was refunded before. */
export async function insertRefund(db: AftersalesDb, row: NewRefundRow): Promise<boolean> {
  const r = await db
    .insertInto('refunds')
    .values(row)
    .onConflict((oc) => oc.column('order_no').doNothing())
    .executeTakeFirst();
  return r.numInsertedOrUpdatedRows === 1n;
}

/** The money given back to a member, in fen. */
export async function sumMemberRefundedFen(db: AftersalesDb, userId: number): Promise<number> {
  const row = await db
    .selectFrom('refunds')
    .where('user_id', '=', userId)
    .select((eb) => eb.fn.sum<number>('amount').as('fen'))
    .executeTakeFirstOrThrow();
  return Number(row.fen ?? 0);
}

/** The recorded reasons of the refunds of the given orders. */
export function listRefundReasons(
  db: AftersalesDb,
  orderNos: string[],
): Promise<Pick<RefundRow, 'order_no' | 'reason'>[]> {
  if (orderNos.length === 0) return Promise.resolve([]);
  return db.selectFrom('refunds').select(['order_no', 'reason']).where('order_no', 'in', orderNos).execute();
}

export function findRefund(db: AftersalesDb, orderNo: string): Promise<RefundRow | undefined> {
  return db.selectFrom('refunds').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/** Marks a paid, live order refunded; answers false when it was refunded already. */
export async function setOrderRefunded(db: AftersalesDb, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ refund_status: REFUND_STATUS.refunded, updated_at: now })
    .where('id', '=', id)
    .where(paidLive)
    .where('refund_status', '!=', REFUND_STATUS.refunded)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

export interface RefundRequest {
  reason: string;
  explain: string;
  pictures: string[];
}

/** The member asks for a refund of a paid order not shipped yet, unless one is open or done. */
export async function setRefundRequested(
  db: AftersalesDb,
  id: number,
  request: RefundRequest,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({
      refund_status: REFUND_STATUS.asked,
      refund_reason: request.reason,
      refund_explain: request.explain,
      refund_pictures: JSON.stringify(request.pictures),
      refund_refused: '',
      updated_at: now,
    })
    .where('id', '=', id)
    .where(paidLiveNoRefund)
    .where('status', '=', ORDER_STATUS.toShip)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** The merchant turns an open refund request down; the order goes on as before. */
export async function setRefundRejected(db: AftersalesDb, id: number, reason: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ refund_status: REFUND_STATUS.none, refund_refused: reason, updated_at: now })
    .where('id', '=', id)
    .where('refund_status', '=', REFUND_STATUS.asked)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** A return the merchant has not closed (waiting or agreed) keeps an order from completing. */
export function noOpenReturn(eb: ExpressionBuilder<OrderTables & AftersalesTables, 'orders'>) {
  return eb.not(
    eb.exists(
      eb
        .selectFrom('order_returns')
        .select('order_returns.id')
        .whereRef('order_returns.order_id', '=', 'orders.id')
        .where('order_returns.status', 'in', OPEN_RETURN_STATES),
    ),
  );
}

/** Completes a received order with no refund and no return under way; answers false when it was elsewhere. */
export async function setOrderCompleted(db: AftersalesDb, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ status: ORDER_STATUS.completed, updated_at: now })
    .where('id', '=', id)
    .where(paidLiveNoRefund)
    .where('status', '=', ORDER_STATUS.received)
    .where(noOpenReturn)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Received orders not completed that were received before `before`, oldest first. */
export function listReceivedBefore(db: AftersalesDb, before: number, limit: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', ORDER_STATUS.received)
    .where(paidLiveNoRefund)
    .where('received_at', '<', before)
    .where(noOpenReturn)
    .orderBy('received_at')
    .limit(limit)
    .execute();
}
