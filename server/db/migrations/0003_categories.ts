/*
 * Creates the `categories` table with an index on `pid`, and drops both in `down`. `pid` defaults
 * to 0 and carries no foreign key, so the database accepts a value that matches no category.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('categories'))
    .addColumn('pid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('cate_name', 'text', (c) => c.notNull())
    .addColumn('pic', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('categories_pid').on('categories').column('pid').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('categories').execute();
}
