import { memberTransaction } from '../auth/member-transaction';
import type { Db } from '../db/connection';
import { findOrderByNo, lockOrderByNo } from './order.repository';
import type { OrderRow } from './order.table';

/**
 * Runs `work` on an order in a transaction that holds the order's member's row and then the
 * order's, the order in which paying, cancelling and refunding take them; `work` gets the order
 * as it is under its lock, or undefined (outside any transaction) when there is no such order.
 */
export async function orderTransaction<T>(
  db: Db,
  orderNo: string,
  work: (trx: Db, order: OrderRow | undefined) => Promise<T>,
): Promise<T> {
  // An order's member never changes: a plain read names the row to take first.
  const found = await findOrderByNo(db, orderNo);
  if (!found) return work(db, undefined);
  return memberTransaction(db, found.user_id, async (trx) => work(trx, await lockOrderByNo(trx, orderNo)));
}
