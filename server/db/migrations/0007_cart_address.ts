/*
 * Creates the cart lines and the addresses, both owned by a user and deleted with that user.
 * Neither table refers to the other, so the order between them is free in both directions.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // No reference to products: a line outlives its product and is then listed as invalid.
  await withId(db.schema.createTable('cart_lines'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (c) => c.notNull())
    .addColumn('variant_unique', 'text', (c) => c.notNull())
    .addColumn('cart_num', 'integer', (c) => c.notNull())
    .addColumn('combination_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_new', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  // `user_id` leads, so the index serves a user's whole cart as well as the part with one `is_new`
  // value, and also the cascade from `users`.
  await db.schema.createIndex('cart_lines_user').on('cart_lines').columns(['user_id', 'is_new']).execute();

  // Province, city and district are stored as text next to `city_id`, which has no reference and
  // falls back to 0, so an address reads in full without a lookup.
  await withId(db.schema.createTable('addresses'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('real_name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull())
    .addColumn('city_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('post_code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('updated_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('addresses_user').on('addresses').column('user_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('addresses').execute();
  await db.schema.dropTable('cart_lines').execute();
}
