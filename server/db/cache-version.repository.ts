import type { Kysely } from 'kysely';
import type { CacheVersionTables } from './cache-version.table';

type VersionDb = Kysely<CacheVersionTables>;

/** Raises the version of `name` by one and answers it. */
export async function raiseVersion(db: VersionDb, name: string): Promise<number> {
  const { version } = await db
    .insertInto('cache_versions')
    .values({ name, version: 1 })
    .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ version: eb('cache_versions.version', '+', 1) })))
    .returning('version')
    .executeTakeFirstOrThrow();
  return version;
}

/** The version of `name`; 0 before its first change. */
export async function readVersion(db: VersionDb, name: string): Promise<number> {
  const row = await db.selectFrom('cache_versions').select('version').where('name', '=', name).executeTakeFirst();
  return row?.version ?? 0;
}
