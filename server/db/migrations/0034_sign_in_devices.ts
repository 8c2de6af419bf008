import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  // The devices a phone signed in from (a hash of the token each keeps): they keep their own
  // pace whatever others behind the same address try. They stand in for the usual addresses,
  // which a whole carrier's customers may share.
  await db.schema
    .createTable('sign_in_devices')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_devices_pk', ['phone', 'token_hash'])
    .execute();
  await db.schema.dropTable('usual_addresses').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('usual_addresses')
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('used_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('usual_addresses_pk', ['phone', 'address'])
    .execute();
  await db.schema.dropTable('sign_in_devices').execute();
}
