import type { Kysely } from 'kysely';
import type { AftersalesRequest } from './request';
import { RETURN_STATUS, type OrderReturnRow, type ReturnStatus, type ReturnTables } from './return.table';

type ReturnDb = Kysely<ReturnTables>;

export function findReturnByOrder(db: ReturnDb, orderId: number): Promise<OrderReturnRow | undefined> {
  return db.selectFrom('order_returns').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export function findReturn(db: ReturnDb, id: number): Promise<OrderReturnRow | undefined> {
  return db.selectFrom('order_returns').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listReturns(db: ReturnDb, orderIds: number[]): Promise<OrderReturnRow[]> {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_returns').selectAll().where('order_id', 'in', orderIds).execute();
}

/** The columns a request sets, first or again: it waits to be looked at. */
function askedColumns(request: AftersalesRequest, now: number) {
  return {
    status: RETURN_STATUS.asked,
    reason: request.reason,
    explain: request.explain,
    pictures: JSON.stringify(request.pictures),
    updated_at: now,
  };
}

/** A first return request of an order; answers false when the order has one already. */
export async function insertReturn(
  db: ReturnDb,
  orderId: number,
  request: AftersalesRequest,
  now: number,
): Promise<boolean> {
  const r = await db
    .insertInto('order_returns')
    .values({ order_id: orderId, ...askedColumns(request, now), created_at: now })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst();
  return r.numInsertedOrUpdatedRows === 1n;
}

/** Sends a rejected request again, changed; answers false unless it was rejected. */
export async function resubmitReturn(
  db: ReturnDb,
  orderId: number,
  request: AftersalesRequest,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('order_returns')
    .set(askedColumns(request, now))
    .where('order_id', '=', orderId)
    .where('status', '=', RETURN_STATUS.rejected)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Moves a return from one state to the next; answers false when it was elsewhere. */
export async function moveReturn(
  db: ReturnDb,
  id: number,
  from: ReturnStatus,
  to: ReturnStatus,
  now: number,
  rejectExplain?: string,
): Promise<boolean> {
  let q = db
    .updateTable('order_returns')
    .set({ status: to, updated_at: now, ...(rejectExplain === undefined ? {} : { reject_explain: rejectExplain }) })
    .where('id', '=', id)
    .where('status', '=', from);
  // Goods count as back only once the member has said how they were sent.
  if (to === RETURN_STATUS.returned) q = q.where('delivery_id', '!=', '');
  const r = await q.executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Stores the courier number of an agreed return, once. */
export async function setReturnCourier(db: ReturnDb, id: number, deliveryId: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('order_returns')
    .set({ delivery_id: deliveryId, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', RETURN_STATUS.agreed)
    .where('delivery_id', '=', '')
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}
