/*
 * Keeps sign-in sessions as rows keyed by the token's hash, which callers compute before they get
 * here. A row counts as live only while `expires_at` is greater than `now`, so an expired session
 * stops resolving at once, even before its row is deleted.
 */
import type { Kysely } from 'kysely';
import type { UserTables } from './user.table';

type TokenDb = Kysely<UserTables>;

export async function insertToken(
  db: TokenDb,
  row: { userId: number; tokenHash: string; createdAt: number; expiresAt: number },
): Promise<void> {
  await db
    .insertInto('tokens')
    .values({ user_id: row.userId, token_hash: row.tokenHash, created_at: row.createdAt, expires_at: row.expiresAt })
    .execute();
}

export async function findLiveTokenUser(db: TokenDb, tokenHash: string, now: number): Promise<number | null> {
  const row = await db
    .selectFrom('tokens')
    .select('user_id')
    .where('token_hash', '=', tokenHash)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id ?? null;
}

export async function deleteToken(db: TokenDb, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

export async function deleteUserTokensExcept(db: TokenDb, userId: number, keepHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', keepHash).execute();
}

/**
 * The `<=` is the exact opposite of the `>` in `findLiveTokenUser`: with `expires_at` 1000, a
 * token resolves at 999 and is purged from 1000 on.
 */
export async function deleteExpiredTokens(db: TokenDb, now: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
