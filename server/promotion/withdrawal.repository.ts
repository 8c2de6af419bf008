import type { Kysely } from 'kysely';
import type { NewWithdrawalRow, WithdrawalRow, WithdrawalStatus, WithdrawalTables } from './withdrawal.table';

type WithdrawalDb = Kysely<WithdrawalTables>;

export async function insertWithdrawal(db: WithdrawalDb, row: NewWithdrawalRow): Promise<WithdrawalRow> {
  return db.insertInto('withdrawals').values(row).returningAll().executeTakeFirstOrThrow();
}

export function findWithdrawal(db: WithdrawalDb, id: number): Promise<WithdrawalRow | undefined> {
  return db.selectFrom('withdrawals').selectAll().where('id', '=', id).executeTakeFirst();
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

export async function countWithdrawals(db: WithdrawalDb, filter: { status?: WithdrawalStatus }): Promise<number> {
  let q = db.selectFrom('withdrawals').select((eb) => eb.fn.countAll<number>().as('n'));
  if (filter.status) q = q.where('status', '=', filter.status);
  const { n } = await q.executeTakeFirstOrThrow();
  return Number(n);
}

/** A pending request's transfer is about to be asked for under this number; undefined when it was no longer pending. */
export function reserveWithdrawal(
  db: WithdrawalDb,
  id: number,
  transferNo: string,
  now: number,
): Promise<WithdrawalRow | undefined> {
  return db
    .updateTable('withdrawals')
    .set({ status: 'processing', transfer_no: transferNo, reason: '', updated_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

/**
 * Records the provider's word on the transfer under `transferNo` once: paid (`approved`) or
 * refused (back to `pending` with its reason); undefined when it was recorded before.
 */
export function finishWithdrawal(
  db: WithdrawalDb,
  id: number,
  transferNo: string,
  change: { status: 'approved'; transferId: string; now: number } | { status: 'pending'; reason: string; now: number },
): Promise<WithdrawalRow | undefined> {
  return db
    .updateTable('withdrawals')
    .set(
      change.status === 'approved'
        ? { status: 'approved', transfer_id: change.transferId, updated_at: change.now }
        : { status: 'pending', reason: change.reason, updated_at: change.now },
    )
    .where('id', '=', id)
    .where('status', '=', 'processing')
    .where('transfer_no', '=', transferNo)
    .returningAll()
    .executeTakeFirst();
}

/** Requests whose transfer is under way, untouched since `before`. */
export function listProcessingWithdrawals(db: WithdrawalDb, before: number, limit: number): Promise<WithdrawalRow[]> {
  return db
    .selectFrom('withdrawals')
    .selectAll()
    .where('status', '=', 'processing')
    .where('updated_at', '<', before)
    .orderBy('updated_at')
    .limit(limit)
    .execute();
}

/**
 * Turns down a pending request; answers the row, or undefined when it was no longer
 * pending, so that a second or racing decision changes nothing.
 */
export function settleWithdrawal(
  db: WithdrawalDb,
  id: number,
  change: { status: 'rejected'; reason: string; now: number },
): Promise<WithdrawalRow | undefined> {
  return db
    .updateTable('withdrawals')
    .set({ status: change.status, reason: change.reason, updated_at: change.now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .returningAll()
    .executeTakeFirst();
}

/** The member's own requests among `ids`. */
export function findMemberWithdrawals(db: WithdrawalDb, userId: number, ids: number[]): Promise<WithdrawalRow[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return db.selectFrom('withdrawals').selectAll().where('user_id', '=', userId).where('id', 'in', ids).execute();
}

/** Fen of the member's requests in one state. */
export async function sumMemberWithdrawals(
  db: WithdrawalDb,
  userId: number,
  status: WithdrawalStatus,
): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('total'))
    .where('user_id', '=', userId)
    .where('status', '=', status)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
