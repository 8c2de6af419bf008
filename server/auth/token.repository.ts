/*
 * Reads and writes the tokens table by token hash; tokens.ts hashes a token before handing it
 * over, so its clear form does not reach these queries.
 */
import type { Kysely } from 'kysely';
import { preparedQuery } from '../db/prepared';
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

/**
 * Live means expires_at is later than now, so a token ends at its exact expiry millisecond, the
 * same boundary at which deleteExpiredTokens removes it.
 */
const liveTokenUser = preparedQuery((db: TokenDb, v: { tokenHash: string; now: number }) =>
  db.selectFrom('tokens').select('user_id').where('token_hash', '=', v.tokenHash).where('expires_at', '>', v.now),
);

export async function findLiveTokenUser(db: TokenDb, tokenHash: string, now: number): Promise<number | null> {
  return (await liveTokenUser.execute(db, { tokenHash, now })).rows[0]?.user_id ?? null;
}

export async function deleteToken(db: TokenDb, tokenHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/**
 * Both conditions matter: without user_id, other members would be signed out too.
 */
export async function deleteUserTokensExcept(db: TokenDb, userId: number, keepHash: string): Promise<void> {
  await db.deleteFrom('tokens').where('user_id', '=', userId).where('token_hash', '!=', keepHash).execute();
}

export async function deleteExpiredTokens(db: TokenDb, now: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('expires_at', '<=', now).executeTakeFirst();
  // Kysely reports the count as a bigint.
  return Number(result.numDeletedRows);
}
