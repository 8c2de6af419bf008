import type { Kysely } from 'kysely';
import { affected, preparedQuery } from '../db/prepared';
import type { NewUserRow, UserRow, UserTables } from './user.table';

type UserDb = Kysely<UserTables>;

export async function insertUser(db: UserDb, row: NewUserRow): Promise<number> {
  const { id } = await db.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Inserts a member unless one holds the phone already (committed or racing); answers the new id. */
export async function insertUserUnlessPhoneTaken(db: UserDb, row: NewUserRow): Promise<number | undefined> {
  // On a phone conflict the insert writes nothing and returns no row, hence undefined. Other
  // constraint errors still throw.
  const r = await db
    .insertInto('users')
    .values(row)
    .onConflict((oc) => oc.column('phone').doNothing())
    .returning('id')
    .executeTakeFirst();
  return r?.id;
}

const userById = preparedQuery((db: UserDb, v: { id: number }) =>
  db.selectFrom('users').selectAll().where('id', '=', v.id),
);

export async function findUserById(db: UserDb, id: number): Promise<UserRow | undefined> {
  return (await userById.execute(db, { id })).rows[0];
}

export function findUserByPhone(db: UserDb, phone: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/** Holds the member's row until the transaction ends (see `memberTransaction`). */
export async function lockUserRow(db: UserDb, id: number): Promise<void> {
  await userLock.execute(db, { id });
}

const userLock = preparedQuery((db: UserDb, v: { id: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', v.id),
);

/** Takes `fen` from the balance only when the balance covers it; answers whether it did. */
export async function takeBalance(db: UserDb, id: number, fen: number, now = Date.now()): Promise<boolean> {
  return affected(await balanceTake.execute(db, { id, fen, now })) === 1;
}

const balanceTake = preparedQuery((db: UserDb, v: { id: number; fen: number; now: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ now_money: eb('now_money', '-', v.fen), updated_at: v.now }))
    .where('id', '=', v.id)
    .where('now_money', '>=', v.fen),
);

/** Largest balance (fen) or points a member's row holds: its columns are 32-bit integers. */
export const WALLET_COLUMN_MAX = 2_147_483_647;

/** Adds `fen` only while the balance stays within its column; answers whether it did. */
export async function addBalance(db: UserDb, id: number, fen: number, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ now_money: eb('now_money', '+', fen), updated_at: now }))
    .where('id', '=', id)
    .where('now_money', '<=', WALLET_COLUMN_MAX - fen)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Takes points only when the member has enough; answers whether it did. */
export async function takeIntegral(db: UserDb, id: number, points: number, now = Date.now()): Promise<boolean> {
  // Works as `takeBalance` does: 30 points cover a cost of 30, but not 31.
  const result = await db
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '-', points), updated_at: now }))
    .where('id', '=', id)
    .where('integral', '>=', points)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Adds points only while they stay within their column; answers whether it did. */
export async function addIntegral(db: UserDb, id: number, points: number, now = Date.now()): Promise<boolean> {
  const result = await db
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '+', points), updated_at: now }))
    .where('id', '=', id)
    .where('integral', '<=', WALLET_COLUMN_MAX - points)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** The promoter of a member; undefined when the member does not exist. */
export async function findSpreadUid(db: UserDb, id: number): Promise<number | null | undefined> {
  const row = await db.selectFrom('users').select('spread_uid').where('id', '=', id).executeTakeFirst();
  // Null means the member has no promoter, undefined that there is no such member; a `?? null`
  // here would merge the two.
  return row?.spread_uid;
}

/** Sets the promoter only while none is set; answers whether it did. */
export async function setSpreadUidOnce(db: UserDb, id: number, spreadUid: number, now = Date.now()): Promise<boolean> {
  // Of two racing calls only the first still finds null. False means a promoter was already set or
  // the member does not exist.
  const result = await db
    .updateTable('users')
    .set({ spread_uid: spreadUid, updated_at: now })
    .where('id', '=', id)
    .where('spread_uid', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function updateUserProfile(
  db: UserDb,
  id: number,
  profile: { nickname: string; avatar: string },
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('users')
    .set({ nickname: profile.nickname, avatar: profile.avatar, updated_at: now })
    .where('id', '=', id)
    .execute();
}

export async function updateUserPassword(
  db: UserDb,
  id: number,
  password: { hash: string; salt: string },
  now = Date.now(),
): Promise<void> {
  // Hash and salt change in one statement, because a hash can only be checked with the salt it was
  // made with. Sessions are left alone here.
  await db
    .updateTable('users')
    .set({ password_hash: password.hash, password_salt: password.salt, updated_at: now })
    .where('id', '=', id)
    .execute();
}
