/*
 * Creates the sessions table, whose rows each belong to a merchant account and carry a unique
 * token hash, and drops it again on the way down.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Console sessions: the hash of the cookie's token, never the token.
  await withId(db.schema.createTable('merchant_sessions'))
    .addColumn('account_id', 'integer', (c) => c.notNull().references('merchant_accounts.id'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // A foreign key gets no index by itself, so finding one account's sessions would otherwise scan
  // the table.
  await db.schema.createIndex('merchant_sessions_account').on('merchant_sessions').column('account_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('merchant_sessions').execute();
}
