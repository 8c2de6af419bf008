import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The cart lines an order took, so that a confirmation asked again for them names the order.
  await db.schema
    .createTable('ordered_cart_lines')
    .addColumn('cart_id', 'integer', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_no', 'text', (c) => c.notNull().references('orders.order_no'))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('ordered_cart_lines').execute();
}
