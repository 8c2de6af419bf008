/*
 * Adds tracking events to an order and reads them back in time order.
 */
import type { Kysely } from 'kysely';
import type { OrderTraceRow, TrackingTables } from './tracking.table';

type TrackingDb = Kysely<TrackingTables>;

export async function insertTraces(
  db: TrackingDb,
  orderId: number,
  events: { station: string; at: number }[],
): Promise<void> {
  // One insert statement carries all the events, so they are stored together or not at all.
  await db
    .insertInto('order_traces')
    .values(events.map((e) => ({ order_id: orderId, station: e.station, created_at: e.at })))
    .execute();
}

/** An order's tracking events, oldest first. */
export function listTraces(db: TrackingDb, orderId: number): Promise<OrderTraceRow[]> {
  // Events with the same time follow their ids.
  return db
    .selectFrom('order_traces')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
}
