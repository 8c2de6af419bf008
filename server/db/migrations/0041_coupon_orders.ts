import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The order a used coupon went to: only that order's cancellation or refund gives it back.
  await db.schema.alterTable('coupon_users').addColumn('order_no', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('coupon_users').dropColumn('order_no').execute();
}
