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

/** As `memberTransaction`, holding several members' rows, lowest id first as every transaction takes them. */
export function membersTransaction<T>(db: Db, userIds: readonly number[], work: (trx: Db) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    await lockUserRows(trx, userIds);
    return work(trx);
  });
}

/** Holds members' rows in the one order: lowest id first. */
export async function lockUserRows(trx: Db, userIds: readonly number[]): Promise<void> {
  for (const id of [...new Set(userIds)].sort((a, b) => a - b)) await lockUserRow(trx, id);
}
