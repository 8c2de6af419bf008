import type { Kysely } from 'kysely';
import { ORDER_STATUS, paidLive, paidLiveNoRefund, REFUND_STATUS } from '../orders/order-states';
import type { OrderTables } from '../orders/order.table';
import type { NewRefundRow, RefundRow, RefundState, RefundTables } from './refund.table';
import type { AftersalesRequest } from './request';

type RefundDb = Kysely<OrderTables & RefundTables>;

/** Records the refund of an order; answers false when that order was refunded before. */
export async function insertRefund(db: RefundDb, row: NewRefundRow): Promise<boolean> {
  const r = await db
    .insertInto('refunds')
    .values(row)
    .onConflict((oc) => oc.column('order_no').doNothing())
    .executeTakeFirst();
  return r.numInsertedOrUpdatedRows === 1n;
}

/** The money given back to a member, in fen. */
export async function sumMemberRefundedFen(db: RefundDb, userId: number): Promise<number> {
  const row = await db
    .selectFrom('refunds')
    .where('user_id', '=', userId)
    .select((eb) => eb.fn.sum<number>('amount').as('fen'))
    .executeTakeFirstOrThrow();
  return Number(row.fen ?? 0);
}

/** The recorded reasons of the refunds of the given orders. */
export function listRefundReasons(db: RefundDb, orderNos: string[]): Promise<Pick<RefundRow, 'order_no' | 'reason'>[]> {
  if (orderNos.length === 0) return Promise.resolve([]);
  return db.selectFrom('refunds').select(['order_no', 'reason']).where('order_no', 'in', orderNos).execute();
}

export function findRefund(db: RefundDb, orderNo: string): Promise<RefundRow | undefined> {
  return db.selectFrom('refunds').selectAll().where('order_no', '=', orderNo).executeTakeFirst();
}

/** Marks a paid, live order refunded (or its provider's refund under way); false when it was before. */
export async function setOrderRefunded(db: RefundDb, id: number, state: RefundState, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ refund_status: REFUND_STATUS[state], updated_at: now })
    .where('id', '=', id)
    .where(paidLive)
    .where('refund_status', 'not in', [REFUND_STATUS.refunded, REFUND_STATUS.processing])
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** The provider gave a processing refund's money back: it and its order are refunded; false when they were. */
export async function setProviderRefunded(db: RefundDb, orderNo: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('refunds')
    .set({ state: 'refunded', last_error: '', updated_at: now })
    .where('order_no', '=', orderNo)
    .where('state', '=', 'processing')
    .executeTakeFirst();
  if (r.numUpdatedRows !== 1n) return false;
  await db
    .updateTable('orders')
    .set({ refund_status: REFUND_STATUS.refunded, updated_at: now })
    .where('order_no', '=', orderNo)
    .where('refund_status', '=', REFUND_STATUS.processing)
    .execute();
  return true;
}

/** One more try of a processing refund that did not finish, and why. */
export async function recordRefundAttempt(db: RefundDb, orderNo: string, problem: string, now: number): Promise<void> {
  await db
    .updateTable('refunds')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: problem, updated_at: now }))
    .where('order_no', '=', orderNo)
    .where('state', '=', 'processing')
    .execute();
}

/** Refunds whose provider's part is still under way, the longest untried first. */
export function listProcessingRefunds(
  db: RefundDb,
  filter: { orderNos?: string[]; limit: number },
): Promise<RefundRow[]> {
  let q = db.selectFrom('refunds').selectAll().where('state', '=', 'processing');
  if (filter.orderNos) {
    if (filter.orderNos.length === 0) return Promise.resolve([]);
    q = q.where('order_no', 'in', filter.orderNos);
  }
  return q.orderBy('updated_at').orderBy('id').limit(filter.limit).execute();
}

/** The shop's refunds, newest first; `state` narrows them. */
export function listRefundRecords(
  db: RefundDb,
  filter: { state?: RefundState; offset: number; limit: number },
): Promise<RefundRow[]> {
  let q = db.selectFrom('refunds').selectAll();
  if (filter.state) q = q.where('state', '=', filter.state);
  return q.orderBy('id', 'desc').limit(filter.limit).offset(filter.offset).execute();
}

/** The member asks for a refund of a paid order not shipped yet, unless one is open or done. */
export async function setRefundRequested(
  db: RefundDb,
  id: number,
  request: AftersalesRequest,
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
export async function setRefundRejected(db: RefundDb, id: number, reason: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ refund_status: REFUND_STATUS.none, refund_refused: reason, updated_at: now })
    .where('id', '=', id)
    .where('refund_status', '=', REFUND_STATUS.asked)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** The reasons a member picks from, in their order. */
export async function listRefundReasonChoices(db: RefundDb): Promise<string[]> {
  const rows = await db.selectFrom('refund_reasons').select('text').orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.text);
}
