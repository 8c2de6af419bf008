import type { Db } from '../db/connection';
import { releaseOrderPoints } from '../ledger/ledger.service';
import { releaseOrderCommission } from '../promotion/commission.service';
import { listReceivedBefore, lockOrderByNo, setOrderCompleted } from './order.repository';
import { orderTransaction } from './order-transaction';

/**
 * Completes a received order (every line reviewed, or left unreviewed past the settings'
 * time) in the caller's transaction, which holds the member's row (see `orderTransaction`);
 * its promised points become the member's and its
 * promoters' commission may be withdrawn. Answers
 * false, changing nothing, when the order is not received, was refunded or has a return
 * under way.
 */
export async function completeOrder(trx: Db, orderNo: string, now = Date.now()): Promise<boolean> {
  // Under the order's row, the completing update sees a return asked for at the same moment.
  const order = await lockOrderByNo(trx, orderNo);
  if (!order || !(await setOrderCompleted(trx, order.id, now))) return false;
  await releaseOrderPoints(trx, order.order_no, now);
  await releaseOrderCommission(trx, order.order_no, now);
  return true;
}

const BATCH = 100;

/** Completes the orders received more than `days` ago and not reviewed; answers how many. */
export async function completeReceivedOrders(db: Db, days: number, now = Date.now()): Promise<number> {
  const before = now - days * 86_400_000;
  let completed = 0;
  for (;;) {
    const batch = await listReceivedBefore(db, before, BATCH);
    for (const order of batch) {
      if (await orderTransaction(db, order.order_no, (trx) => completeOrder(trx, order.order_no, now))) completed++;
    }
    if (batch.length < BATCH) return completed;
  }
}
