import type { Kysely } from 'kysely';
import type { NewWithdrawalRow, WithdrawalRow, WithdrawalStatus, WithdrawalTables } from './withdrawal.table';

type WithdrawalDb = Kysely<WithdrawalTables>;

export async function insertWithdrawal(db: WithdrawalDb, row: NewWithdrawalRow): Promise<WithdrawalRow> {
  return db.insertInto('withdrawals').values(row).returningAll().executeTakeFirstOrThrow();
}

/** The request as it is now, its row held until the transaction ends, for a decision taken once. */
export function lockWithdrawal(db: WithdrawalDb, id: number): Promise<WithdrawalRow | undefined> {
  return db
    .updateTable('withdrawals')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
}

export function listWithdrawals(
  db: WithdrawalDb,
  filter: { status?: WithdrawalStatus; offset: number; limit: number },
): Promise<WithdrawalRow[]> {
  let q = db.selectFrom('withdrawals').selectAll();
  if (filter.status) q = q.where('status', '=', filter.status);
  return q.orderBy('id', 'desc').limit(filter.limit).offset(filter.offset).execute();
}

/**
 * Settles a pending request; answers the settled row, or undefined when it was no longer
 * pending, so that a second or racing decision changes nothing.
 */
export function settleWithdrawal(
  db: WithdrawalDb,
  id: number,
  change: { status: Exclude<WithdrawalStatus, 'pending'>; reason?: string; transferId?: string; now: number },
): Promise<WithdrawalRow | undefined> {
  return db
    .updateTable('withdrawals')
    .set({
      status: change.status,
      reason: change.reason ?? '',
      transfer_id: change.transferId ?? '',
      updated_at: change.now,
    })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}
