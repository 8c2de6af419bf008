import type { Kysely } from 'kysely';

// The merchant's order lists run across every member's orders, latest first, most often by progress.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('orders_created').on('orders').column('created_at').execute();
  await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('orders_status_created').execute();
  await db.schema.dropIndex('orders_created').execute();
}
