/*
 * Creates the articles table, where a new row is shown and has no visits unless the insert says
 * otherwise, and drops it again in `down`.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  await withId(db.schema.createTable('articles'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image_input', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('visit', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Filtering on `is_show` leaves the matches ordered by `created_at`, so a list by date needs no
  // separate sort.
  await db.schema.createIndex('articles_shown').on('articles').columns(['is_show', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('articles').execute();
}
