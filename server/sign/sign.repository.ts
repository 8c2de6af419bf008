/*
 * Runs the queries of the daily sign-in on the reward table and the members' sign-ins. The
 * functions take the database handle from the caller, so they also work inside a transaction, as
 * signing in needs when it reads the last sign-in and then writes the next.
 */
import type { Insertable, Kysely } from 'kysely';
import type { SignInRow, SignInsTable, SignRewardRow, SignRewardsTable, SignTables } from './sign.table';

type SignDb = Kysely<SignTables>;

export function listSignRewards(db: SignDb): Promise<SignRewardRow[]> {
  // `id` breaks ties in `sort`: a streak is a position in this list, so the order must not vary
  // between reads.
  return db.selectFrom('sign_rewards').selectAll().orderBy('sort').orderBy('id').execute();
}

export async function insertSignRewards(db: SignDb, rows: Insertable<SignRewardsTable>[]): Promise<void> {
  // An insert without rows is not valid SQL, so an empty list writes nothing.
  if (rows.length > 0) await db.insertInto('sign_rewards').values(rows).execute();
}

export function findLastSignIn(db: SignDb, userId: number): Promise<SignInRow | undefined> {
  // Days are written as year, month and day with fixed widths, so descending text order puts the
  // latest day first.
  return db
    .selectFrom('sign_ins')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('day', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function countSignIns(db: SignDb, userId: number): Promise<number> {
  const { n } = await db
    .selectFrom('sign_ins')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The type argument of `countAll` only tells the compiler; a driver may return the count as a
  // string or bigint.
  return Number(n);
}

/** Records the day's sign-in; answers false when the member had signed in that day already. */
export async function insertSignIn(db: SignDb, row: Insertable<SignInsTable>): Promise<boolean> {
  const r = await db
    .insertInto('sign_ins')
    .values(row)
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst();
  // 1n means the row was stored; 0n means the conflict on member and day left the table unchanged.
  return r.numInsertedOrUpdatedRows === 1n;
}
