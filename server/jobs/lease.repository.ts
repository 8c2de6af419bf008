import type { Kysely } from 'kysely';
import type { JobTables } from './lease.table';

type LeaseDb = Kysely<JobTables>;

/**
 * Takes the lease of `name` for `holder` until `until` when nobody holds it or the last
 * holder's lease ran out. One conditional upsert: of processes trying at once, one gets it.
 */
export async function takeLease(
  db: LeaseDb,
  lease: { name: string; holder: string; until: number },
  now: number,
): Promise<boolean> {
  const row = await db
    .insertInto('job_leases')
    .values({ name: lease.name, holder: lease.holder, expires_at: lease.until })
    .onConflict((oc) =>
      oc
        .column('name')
        .doUpdateSet({ holder: lease.holder, expires_at: lease.until })
        .where('job_leases.expires_at', '<=', now),
    )
    .returning('holder')
    .executeTakeFirst();
  return row !== undefined;
}

/** Keeps a lease `holder` still holds until `until`; false when it ran out and someone else took it. */
export async function extendLease(
  db: LeaseDb,
  lease: { name: string; holder: string; until: number },
): Promise<boolean> {
  const result = await db
    .updateTable('job_leases')
    .set({ expires_at: lease.until })
    .where('name', '=', lease.name)
    .where('holder', '=', lease.holder)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Ends `holder`'s lease of `name` now; a lease another process took meanwhile stays as it is. */
export async function releaseLease(db: LeaseDb, lease: { name: string; holder: string }): Promise<void> {
  await db.deleteFrom('job_leases').where('name', '=', lease.name).where('holder', '=', lease.holder).execute();
}
