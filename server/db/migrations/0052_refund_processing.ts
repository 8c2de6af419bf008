/*
 * Lets a refund row record how far it has come, how often it was tried and what last went wrong,
 * and undoes this in reverse order.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // A provider's refund is "processing" until the provider confirms it; those before were all done.
  await db.schema
    .alterTable('refunds')
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('refunded'))
    .execute();
  // Refunds already there take the defaults, which a `not null` column needs when rows exist.
  await db.schema
    .alterTable('refunds')
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('refunds')
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('refunds')
    .addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('refunds_state').on('refunds').columns(['state', 'updated_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The index goes first: SQLite refuses to drop a column that an index still uses.
  await db.schema.dropIndex('refunds_state').execute();
  for (const column of ['updated_at', 'last_error', 'attempts', 'state'])
    await db.schema.alterTable('refunds').dropColumn(column).execute();
}
