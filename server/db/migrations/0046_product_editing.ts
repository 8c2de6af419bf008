import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Raised by every change of a product or its stock: a save made from an older reading is refused.
  await db.schema
    .alterTable('products')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // A variant taken out of a product stays for the orders, refunds and group buys that name it.
  await db.schema
    .alterTable('product_variants')
    .addColumn('retired', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('product_variants').dropColumn('retired').execute();
  await db.schema.alterTable('products').dropColumn('version').execute();
}
