/*
 * Adds refunds, returns and order traces to the schema, along with a seeded list of refund reasons
 * and a link from reviews to order lines. `orders` and `product_reviews` already exist, so they
 * are altered in place with columns that existing rows can take, while the rest goes into new
 * tables. `down` undoes this in reverse, dropping an index before the columns it covers.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

/**
 * The position in this list becomes the `sort` value in `refund_reasons`, so reordering the lines
 * changes what a fresh database gets.
 */
const REFUND_REASONS = [
  '收货地址填错了',
  '与描述不符',
  '信息填错了，重新拍',
  '收到商品损坏了',
  '未按预定时间发货',
  '其它原因',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  // The member's refund request before shipment, and when the order was received.
  await db.schema
    .alterTable('orders')
    .addColumn('refund_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // SQLite adds one column per ALTER TABLE, hence the separate statements. A NOT NULL column also
  // needs a default here, since orders already stored must get a value.
  await db.schema
    .alterTable('orders')
    .addColumn('refund_explain', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('refund_pictures', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema
    .alterTable('orders')
    .addColumn('refund_refused', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.alterTable('orders').addColumn('received_at', 'bigint').execute();
  await db.schema.createIndex('orders_received').on('orders').columns(['status', 'received_at']).execute();

  // One row per refunded order: the unique order number makes money go back once.
  await withId(db.schema.createTable('refunds'))
    .addColumn('order_no', 'text', (c) => c.notNull().unique().references('orders.order_no'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('payment_trade_no', 'text', (c) => c.notNull())
    .addColumn('refund_no', 'text', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // The unique `order_id` allows one return per order, and without a cascade an order cannot be
  // deleted while its return exists.
  await withId(db.schema.createTable('order_returns'))
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('explain', 'text', (c) => c.notNull())
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('reject_explain', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('delivery_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();

  await withId(db.schema.createTable('order_traces'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('station', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('order_traces_order').on('order_traces').columns(['order_id', 'created_at']).execute();

  await withId(db.schema.createTable('refund_reasons'))
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();
  // The cast tells the query builder about the new table, which `Kysely<unknown>` does not know.
  // The list index is the sort: the first reason gets 0 and the sixth, the last, gets 5.
  await (db as Kysely<{ refund_reasons: { text: string; sort: number } }>)
    .insertInto('refund_reasons')
    .values(REFUND_REASONS.map((text, sort) => ({ text, sort })))
    .execute();

  // A review written from an order names its line, so that each line is reviewed once.
  await db.schema.alterTable('product_reviews').addColumn('order_no', 'text').execute();
  await db.schema.alterTable('product_reviews').addColumn('line_index', 'integer').execute();
  await db.schema.alterTable('product_reviews').addColumn('service_score', 'integer').execute();
  // Reviews stored before this migration have null in both columns. Both databases treat nulls as
  // distinct in a unique index by default, so such rows do not collide.
  await db.schema
    .createIndex('product_reviews_order_line')
    .on('product_reviews')
    .columns(['order_no', 'line_index'])
    .unique()
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // SQLite refuses to drop a column that an index still uses, so the index goes first; the same
  // holds for `orders_received` below.
  await db.schema.dropIndex('product_reviews_order_line').execute();
  for (const column of ['service_score', 'line_index', 'order_no']) {
    await db.schema.alterTable('product_reviews').dropColumn(column).execute();
  }
  await db.schema.dropTable('refund_reasons').execute();
  await db.schema.dropTable('order_traces').execute();
  await db.schema.dropTable('order_returns').execute();
  await db.schema.dropTable('refunds').execute();
  await db.schema.dropIndex('orders_received').execute();
  for (const column of ['received_at', 'refund_refused', 'refund_pictures', 'refund_explain', 'refund_reason']) {
    await db.schema.alterTable('orders').dropColumn(column).execute();
  }
}
