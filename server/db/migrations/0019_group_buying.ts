/*
 * Creates three tables that form a chain: a combination is the offer on a product, a pink is one
 * group under it, and a pink member ties a user and an order to that group. Deletes cascade down
 * the chain, from product to combination to pink to member row. The tables are therefore created
 * from parent to child and dropped from child to parent.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // `slider_images` is text whose default is an empty JSON array, so a row without pictures still
  // parses as a list. `stock`, `price` and the start and stop times have no default, so each
  // insert must give them.
  await withId(db.schema.createTable('combinations'))
    .addColumn('product_id', 'integer', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('variant_unique', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('slider_images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('stock', 'integer', (c) => c.notNull())
    .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('group_minutes', 'integer', (c) => c.notNull())
    .addColumn('start_at', 'bigint', (c) => c.notNull())
    .addColumn('stop_at', 'bigint', (c) => c.notNull())
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // With `people` and `is_show` fixed, entries lie in `sort` order, and `id` settles ties, so
  // pages of equal `sort` values keep a stable order.
  await db.schema
    .createIndex('combinations_people_sort')
    .on('combinations')
    .columns(['people', 'is_show', 'sort', 'id'])
    .execute();

  // A group has its own `people` and `stop_at`, apart from those of its combination: changing the
  // offer's row leaves groups already open as they are.
  await withId(db.schema.createTable('pinks'))
    .addColumn('combination_id', 'integer', (c) => c.notNull().references('combinations.id').onDelete('cascade'))
    .addColumn('leader_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('people', 'integer', (c) => c.notNull())
    .addColumn('joined', 'integer', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stop_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // Serves a search across all combinations for groups of one status whose `stop_at` has passed;
  // the next index needs a combination first.
  await db.schema.createIndex('pinks_status_stop').on('pinks').columns(['status', 'stop_at']).execute();
  await db.schema
    .createIndex('pinks_combination_status')
    .on('pinks')
    .columns(['combination_id', 'status', 'stop_at'])
    .execute();

  // The unique `order_id` lets an order count towards one group only. Users and orders are
  // referenced without a cascade, so neither can be deleted from under a member row while foreign
  // keys are enforced.
  await withId(db.schema.createTable('pink_members'))
    .addColumn('pink_id', 'integer', (c) => c.notNull().references('pinks.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('total_num', 'integer', (c) => c.notNull())
    .addColumn('is_leader', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    // One place per member: the second join of the same member fails here, whatever raced.
    .addUniqueConstraint('pink_members_pink_user', ['pink_id', 'user_id'])
    .addUniqueConstraint('pink_members_order', ['order_id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('pink_members').execute();
  await db.schema.dropTable('pinks').execute();
  await db.schema.dropTable('combinations').execute();
}
