import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import {
  deleteExpiredTokens,
  deleteToken,
  deleteUserTokensExcept,
  findLiveTokenUser,
  insertToken,
} from './token.repository';
import type { UserTables } from './user.table';

type TokenDb = Kysely<UserTables>;

export interface IssuedToken {
  token: string;
  /** Expiry as an ISO 8601 date-time, the sign-in reply's `expires_time`. */
  expires_time: string;
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export async function issueToken(
  db: TokenDb,
  userId: number,
  ttlSeconds: number,
  now = Date.now(),
): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + ttlSeconds * 1000;
  await insertToken(db, { userId, tokenHash: hashToken(token), createdAt: now, expiresAt });
  return { token, expires_time: new Date(expiresAt).toISOString() };
}

/** The member id of a live token, or null when it is unknown or expired. */
export function resolveToken(db: TokenDb, token: string, now = Date.now()): Promise<number | null> {
  return findLiveTokenUser(db, hashToken(token), now);
}

export function revokeToken(db: TokenDb, token: string): Promise<void> {
  return deleteToken(db, hashToken(token));
}

/** Ends every other session of a member, keeping the one of `token`. */
export function revokeOtherTokens(db: TokenDb, userId: number, token: string): Promise<void> {
  return deleteUserTokensExcept(db, userId, hashToken(token));
}

export function purgeExpiredTokens(db: TokenDb, now = Date.now()): Promise<number> {
  return deleteExpiredTokens(db, now);
}
