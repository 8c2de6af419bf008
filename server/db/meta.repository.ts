/*
 * Reads and writes single rows of the `meta` table by key. Both writers insert first and let a
 * conflict on `key` decide, one overwriting the old value and the other leaving it, so neither
 * needs a read beforehand.
 */
import type { Kysely } from 'kysely';
import type { MetaTables } from './meta.table';

type MetaDb = Kysely<MetaTables>;

export async function getMeta(db: MetaDb, key: string): Promise<string | null> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value ?? null;
}

export async function setMeta(db: MetaDb, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Sets `key` only when it has no value yet; answers whether this call set it. */
export async function claimMeta(db: MetaDb, key: string, value: string): Promise<boolean> {
  const row = await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doNothing())
    .returning('key')
    .executeTakeFirst();
  // On a conflict nothing is inserted, so no row comes back.
  return row !== undefined;
}
