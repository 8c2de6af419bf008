/*
 * Creates the order tables: `order_keys` holds a snapshot with an expiry per key, `orders` the
 * orders, and `payments` the payments recorded against an order number. Unique constraints on the
 * order number, the order key and the provider's trade number let the database itself reject
 * repeats. `payments` refers to `orders`, so it is created after it and dropped before it.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `order_no` is nullable and carries no foreign key, so a key row can exist before any order
  // does; the row goes away with its user.
  await db.schema
    .createTable('order_keys')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('snapshot', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('order_no', 'text')
    .execute();
  await db.schema.createIndex('order_keys_expires_at').on('order_keys').column('expires_at').execute();

  // Unlike in `order_keys`, `user_id` has no cascade here: a user who has orders cannot be
  // deleted. `order_key` is unique, so a second insert with the same key fails, and it holds no
  // reference, so removing the key row leaves the order untouched.
  await withId(db.schema.createTable('orders'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('order_key', 'text', (c) => c.notNull().unique())
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('user_phone', 'text', (c) => c.notNull())
    .addColumn('user_address', 'text', (c) => c.notNull())
    .addColumn('cart_info', 'text', (c) => c.notNull())
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('total_price', 'integer', (c) => c.notNull())
    .addColumn('pay_postage', 'integer', (c) => c.notNull())
    .addColumn('coupon_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('use_integral', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deduction_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_price', 'integer', (c) => c.notNull())
    .addColumn('paid', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pay_type', 'text', (c) => c.notNull())
    .addColumn('pay_time', 'bigint')
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('refund_status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('delivery_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_sn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('combination_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pink_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('seckill_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('bargain_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('store_id', 'integer')
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('orders_user_created').on('orders').columns(['user_id', 'created_at']).execute();
  // The two flags come first, so rows with one combination, such as paid 0 and cancelled 0, lie
  // together in the index, ordered by creation time.
  await db.schema.createIndex('orders_unpaid').on('orders').columns(['paid', 'cancelled', 'created_at']).execute();

  // Uniqueness covers the pair: one provider cannot record the same `trade_no` twice, while two
  // providers may use the same number. `order_no` alone is not unique, so an order can have
  // several rows.
  await withId(db.schema.createTable('payments'))
    .addColumn('order_no', 'text', (c) => c.notNull().references('orders.order_no'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('payments_provider_trade', ['provider', 'trade_no'])
    .execute();
  await db.schema.createIndex('payments_order_no').on('payments').column('order_no').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('payments').execute();
  await db.schema.dropTable('orders').execute();
  await db.schema.dropTable('order_keys').execute();
}
