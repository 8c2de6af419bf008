import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // One fixed window per limit and key (an address, a phone): every server process counts in the same row.
  await db.schema
    .createTable('rate_windows')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('ends_at', 'bigint', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_windows_ends').on('rate_windows').column('ends_at').execute();

  // The addresses a phone signed in from lately: they keep their full pace under attack.
  await db.schema
    .createTable('usual_addresses')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('used_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('usual_addresses_pk', ['phone', 'address'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('usual_addresses').execute();
  await db.schema.dropTable('rate_windows').execute();
}
