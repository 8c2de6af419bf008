import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Why the merchant moved a member's balance or points; empty for the shop's own movements.
  await db.schema
    .alterTable('ledger_entries')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // How many of a coupon may be given, and how many have been: the count decides, so that two
  // merchants giving the last ones at once cannot give more.
  await db.schema
    .alterTable('coupons')
    .addColumn('total_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('coupons')
    .addColumn('given_count', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // The coupons given so far were all there were.
  await sql`update coupons set given_count = (select count(*) from coupon_users u where u.coupon_id = coupons.id)`.execute(
    db,
  );
  await sql`update coupons set total_count = given_count`.execute(db);
  // A member holds a coupon once.
  await db.schema
    .createIndex('coupon_users_once')
    .on('coupon_users')
    .columns(['coupon_id', 'user_id'])
    .unique()
    .execute();
  // An edit names the version it was made on; a later save over another merchant's is refused.
  await db.schema
    .alterTable('articles')
    .addColumn('updated_at', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('articles').dropColumn('updated_at').execute();
  await db.schema.dropIndex('coupon_users_once').execute();
  await db.schema.alterTable('coupons').dropColumn('given_count').execute();
  await db.schema.alterTable('coupons').dropColumn('total_count').execute();
  await db.schema.alterTable('ledger_entries').dropColumn('note').execute();
}
