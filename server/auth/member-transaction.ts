import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { lockUserRow } from './user.repository';

/**
 * Runs `work` in a transaction that holds the member's row first. A member's check over many
 * rows (a count, a sum, the line to merge into) and the write that follows then run one at a
 * time, also under PostgreSQL's concurrent transactions; the holder's later statements see what
 * an earlier holder committed.
 */
export function memberTransaction<T>(db: Db, userId: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    await lockUserRow(trx, userId);
    return work(trx);
  });
}
