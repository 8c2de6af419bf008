/*
 * Creates the tables for daily sign-in, saved bank cards, coupons and member packages, and adds
 * one column to orders. The statements run one after another, since `coupon_users` references
 * `coupons` and that table has to exist first. `down` removes everything again, the tables in
 * reverse.
 */
import type { Kysely } from 'kysely';
import { withId } from '../columns';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Orders may already hold rows, and a NOT NULL column can join them only with a default:
  // existing orders read 0.
  await db.schema
    .alterTable('orders')
    .addColumn('gain_integral', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await withId(db.schema.createTable('sign_rewards'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('sign_num', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull())
    .execute();

  // One row per member and shop calendar day: the key that makes a second sign-in impossible.
  await withId(db.schema.createTable('sign_ins'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('streak', 'integer', (c) => c.notNull())
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('sign_ins_user_day', ['user_id', 'day'])
    .execute();

  // The same fingerprint may be stored for two members, but a second insert for one member fails.
  // `last_four` is text because a number would lose leading zeros: 0042 would come back as 42.
  await withId(db.schema.createTable('bank_cards'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('card_type', 'text', (c) => c.notNull())
    .addColumn('last_four', 'text', (c) => c.notNull())
    .addColumn('fingerprint', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addUniqueConstraint('bank_cards_user_fingerprint', ['user_id', 'fingerprint'])
    .execute();

  await withId(db.schema.createTable('coupons'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('coupon_price', 'integer', (c) => c.notNull())
    .addColumn('use_min_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('valid_days', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  // `used_at` is the one column that may be null. No unique key covers member and coupon, so one
  // member can hold the same coupon several times.
  await withId(db.schema.createTable('coupon_users'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('coupon_id', 'integer', (c) => c.notNull().references('coupons.id'))
    .addColumn('used_at', 'bigint')
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  // Member first, then expiry: one member's coupons can be read by expiry range without touching
  // other members' rows.
  await db.schema.createIndex('coupon_users_user').on('coupon_users').columns(['user_id', 'expires_at']).execute();

  // The unique `product_id` lets a product be listed once at most, and deleting the product
  // removes its listing.
  await withId(db.schema.createTable('member_packages'))
    .addColumn('product_id', 'integer', (c) => c.notNull().unique().references('products.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // `coupon_users` goes before `coupons`, because a table that is still referenced can't be
  // dropped on PostgreSQL.
  for (const table of ['member_packages', 'coupon_users', 'coupons', 'bank_cards', 'sign_ins', 'sign_rewards']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('orders').dropColumn('gain_integral').execute();
}
