/*
 * Creates `users` and `tokens`, and drops them again in `down`. Since `tokens` refers to `users`,
 * the referenced table has to be created first and dropped last.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `spread_uid` points back into this same table; deleting the user it names sets it to null and
  // keeps the row.
  await withId(db.schema.createTable('users'))
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('password_salt', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('now_money', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('spread_uid', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('tokens'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  // Neither database indexes a referencing column by itself; without this index, the cascade from
  // a deleted user would scan the whole table.
  await db.schema.createIndex('tokens_user_id').on('tokens').column('user_id').execute();
  await db.schema.createIndex('tokens_expires_at').on('tokens').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('tokens').execute();
  await db.schema.dropTable('users').execute();
}
