import type { Insertable, Kysely } from 'kysely';
import type { ProductReviewsTable, ProductTables } from '../catalogue/product.table';
import {
  RETURN_STATUS,
  type AftersalesTables,
  type OrderReturnRow,
  type OrderTraceRow,
  type ReturnStatus,
} from './aftersales.table';

type AftersalesDb = Kysely<AftersalesTables & ProductTables>;

export function findReturnByOrder(db: AftersalesDb, orderId: number): Promise<OrderReturnRow | undefined> {
  return db.selectFrom('order_returns').selectAll().where('order_id', '=', orderId).executeTakeFirst();
}

export function findReturn(db: AftersalesDb, id: number): Promise<OrderReturnRow | undefined> {
  return db.selectFrom('order_returns').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function listReturns(db: AftersalesDb, orderIds: number[]): Promise<OrderReturnRow[]> {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_returns').selectAll().where('order_id', 'in', orderIds).execute();
}

export interface ReturnRequest {
  reason: string;
  explain: string;
  pictures: string[];
}

/** A first return request of an order; answers false when the order has one already. */
export async function insertReturn(
  db: AftersalesDb,
  orderId: number,
  request: ReturnRequest,
  now: number,
): Promise<boolean> {
  const r = await db
    .insertInto('order_returns')
    .values({
      order_id: orderId,
      status: RETURN_STATUS.asked,
      reason: request.reason,
      explain: request.explain,
      pictures: JSON.stringify(request.pictures),
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.column('order_id').doNothing())
    .executeTakeFirst();
  return r.numInsertedOrUpdatedRows === 1n;
}

/** Sends a rejected request again, changed; answers false unless it was rejected. */
export async function resubmitReturn(
  db: AftersalesDb,
  orderId: number,
  request: ReturnRequest,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('order_returns')
    .set({
      status: RETURN_STATUS.asked,
      reason: request.reason,
      explain: request.explain,
      pictures: JSON.stringify(request.pictures),
      updated_at: now,
    })
    .where('order_id', '=', orderId)
    .where('status', '=', RETURN_STATUS.rejected)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Moves a return from one state to the next; answers false when it was elsewhere. */
export async function moveReturn(
  db: AftersalesDb,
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
export async function setReturnCourier(
  db: AftersalesDb,
  id: number,
  deliveryId: string,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('order_returns')
    .set({ delivery_id: deliveryId, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', RETURN_STATUS.agreed)
    .where('delivery_id', '=', '')
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

export async function insertTraces(
  db: AftersalesDb,
  orderId: number,
  events: { station: string; at: number }[],
): Promise<void> {
  await db
    .insertInto('order_traces')
    .values(events.map((e) => ({ order_id: orderId, station: e.station, created_at: e.at })))
    .execute();
}

/** An order's tracking events, oldest first. */
export function listTraces(db: AftersalesDb, orderId: number): Promise<OrderTraceRow[]> {
  return db
    .selectFrom('order_traces')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}

export async function listRefundReasons(db: AftersalesDb): Promise<string[]> {
  const rows = await db.selectFrom('refund_reasons').select('text').orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.text);
}

/** Writes the review of an order line; answers false when that line was reviewed before. */
export async function insertLineReview(db: AftersalesDb, row: Insertable<ProductReviewsTable>): Promise<boolean> {
  const r = await db
    .insertInto('product_reviews')
    .values(row)
    .onConflict((oc) => oc.columns(['order_no', 'line_index']).doNothing())
    .executeTakeFirst();
  return r.numInsertedOrUpdatedRows === 1n;
}

/** The reviewed lines of the given orders. */
export async function listReviewedLines(
  db: AftersalesDb,
  orderNos: string[],
): Promise<{ orderNo: string; lineIndex: number }[]> {
  if (orderNos.length === 0) return [];
  const rows = await db
    .selectFrom('product_reviews')
    .select(['order_no', 'line_index'])
    .where('order_no', 'in', orderNos)
    .execute();
  return rows.flatMap((r) =>
    r.order_no === null || r.line_index === null ? [] : [{ orderNo: r.order_no, lineIndex: r.line_index }],
  );
}
