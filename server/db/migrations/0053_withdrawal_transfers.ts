import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The business number of the transfer under way: the provider pays once per number.
  await db.schema
    .alterTable('withdrawals')
    .addColumn('transfer_no', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('withdrawals').dropColumn('transfer_no').execute();
}
