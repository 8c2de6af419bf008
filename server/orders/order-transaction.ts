import { membersTransaction } from '../auth/member-transaction';
import { orderPromoters } from '../promotion/commission.service';
import type { Db } from '../db/connection';
import { findOrderByNo, lockOrderByNo } from './order.repository';
import type { OrderRow } from './order.table';

/**
 * Runs `work` on an order in a transaction that holds the rows of the order's member and of the
 * promoters credited on it (by id), then the order's, the order in which paying, cancelling and
 * refunding take them; `work` gets the order as it is under its lock, or undefined (outside any
 * transaction) when there is no such order.
 */
export async function orderTransaction<T>(
  db: Db,
  orderNo: string,
  work: (trx: Db, order: OrderRow | undefined) => Promise<T>,
): Promise<T> {
  // An order's member and promoters never change once it is paid: plain reads name the rows to take first.
  const found = await findOrderByNo(db, orderNo);
  if (!found) return work(db, undefined);
  const members = [found.user_id, ...(await orderPromoters(db, orderNo))];
  return membersTransaction(db, members, async (trx) => work(trx, await lockOrderByNo(trx, orderNo)));
}
