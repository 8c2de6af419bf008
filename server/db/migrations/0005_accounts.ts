/*
 * Creates the tables for SMS codes, SMS texts, WeChat codes, WeChat accounts and the member menu.
 * Both code tables store a `code_hash`, an expiry and a `used_at` that stays null until something
 * sets it. Only `wechat_accounts` refers to another table, `users`, so the order among the five is
 * free.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('purpose', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Phone and purpose lead and the creation time follows, so the newest code for one pair can be
  // read from the end of its stretch.
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'purpose', 'created_at']).execute();

  await withId(db.schema.createTable('sms_outbox'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('wechat_codes'))
    .addColumn('code_hash', 'text', (c) => c.notNull().unique())
    .addColumn('openid', 'text', (c) => c.notNull())
    .addColumn('session_key', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('used_at', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // Both columns are unique, which makes the link one to one: an `openid` belongs to one user, and
  // a user has at most one `openid`.
  await withId(db.schema.createTable('wechat_accounts'))
    .addColumn('openid', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('member_menus'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('uniapp_url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of ['member_menus', 'wechat_accounts', 'wechat_codes', 'sms_outbox', 'sms_codes']) {
    await db.schema.dropTable(table).execute();
  }
}
