/*
 * Stores and looks up console sessions by token hash, joined to the account they belong to.
 * Callers pass in the current time and hash the token beforehand, so neither a clock nor a plain
 * token is used here.
 */
import type { Kysely } from 'kysely';
import type { MerchantAccountRow, MerchantAccountTables } from './merchant-account.table';
import type { MerchantSessionTables, NewMerchantSessionRow } from './merchant-session.table';

type SessionDb = Kysely<MerchantSessionTables & MerchantAccountTables>;

export async function insertMerchantSession(db: SessionDb, row: NewMerchantSessionRow): Promise<void> {
  await db.insertInto('merchant_sessions').values(row).execute();
}

/** The account of the unexpired session with this token hash. */
export function findSessionAccount(
  db: SessionDb,
  tokenHash: string,
  now: number,
): Promise<MerchantAccountRow | undefined> {
  // Selects the account's columns alone, so `id` is the account's and not the session's. A
  // disabled account is still returned; the caller has to check the flag.
  return db
    .selectFrom('merchant_sessions')
    .innerJoin('merchant_accounts', 'merchant_accounts.id', 'merchant_sessions.account_id')
    .selectAll('merchant_accounts')
    .where('merchant_sessions.token_hash', '=', tokenHash)
    .where('merchant_sessions.expires_at', '>', now)
    .executeTakeFirst();
}

export async function deleteMerchantSession(db: SessionDb, tokenHash: string): Promise<void> {
  await db.deleteFrom('merchant_sessions').where('token_hash', '=', tokenHash).execute();
}

export async function deleteAccountSessions(db: SessionDb, accountId: number): Promise<void> {
  // An account without sessions is no error: nothing is deleted.
  await db.deleteFrom('merchant_sessions').where('account_id', '=', accountId).execute();
}

export async function deleteExpiredSessions(db: SessionDb, now: number): Promise<void> {
  // Exact complement of the lookup's test: a session with expires_at equal to now is no longer
  // found and is deleted here.
  await db.deleteFrom('merchant_sessions').where('expires_at', '<=', now).execute();
}
