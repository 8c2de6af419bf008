import type { Kysely } from 'kysely';
import type { LimitTables } from './limit.table';

type LimitDb = Kysely<LimitTables>;

export interface WindowHit {
  hits: number;
  endsAt: number;
}

/**
 * Counts one hit on `key`, opening a new window of `windowMs` when it has none or its window
 * ended. With `max`, a window already at `max` is left as it is and null is answered. One
 * conditional upsert: processes counting at once never both get the last free hit.
 */
export async function hitWindow(
  db: LimitDb,
  key: string,
  { windowMs, max }: { windowMs: number; max?: number },
  now: number,
): Promise<WindowHit | null> {
  const row = await db
    .insertInto('rate_windows')
    .values({ key, ends_at: now + windowMs, hits: 1 })
    .onConflict((oc) => {
      const update = oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_windows.ends_at', '<=', now);
        return {
          ends_at: eb
            .case()
            .when(ended)
            .then(now + windowMs)
            .else(eb.ref('rate_windows.ends_at'))
            .end(),
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_windows.hits', '+', 1))
            .end(),
        };
      });
      if (max === undefined) return update;
      return update.where((eb) => eb.or([eb('rate_windows.ends_at', '<=', now), eb('rate_windows.hits', '<', max)]));
    })
    .returning(['hits', 'ends_at'])
    .executeTakeFirst();
  return row ? { hits: row.hits, endsAt: row.ends_at } : null;
}

/** Takes back a hit counted in the window that ends at `endsAt`; a newer window is left alone. */
export async function unhitWindow(db: LimitDb, key: string, endsAt: number): Promise<void> {
  await db
    .updateTable('rate_windows')
    .set((eb) => ({ hits: eb('hits', '-', 1) }))
    .where('key', '=', key)
    .where('ends_at', '=', endsAt)
    .where('hits', '>', 0)
    .execute();
}

/** Hits counted on `key` in its current window; 0 when its window ended. */
export async function windowHits(db: LimitDb, key: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('rate_windows')
    .select('hits')
    .where('key', '=', key)
    .where('ends_at', '>', now)
    .executeTakeFirst();
  return row?.hits ?? 0;
}

export async function dropWindow(db: LimitDb, key: string): Promise<void> {
  await db.deleteFrom('rate_windows').where('key', '=', key).execute();
}

/** Removes the windows that ended; answers how many. */
export async function pruneWindows(db: LimitDb, now: number): Promise<number> {
  const result = await db.deleteFrom('rate_windows').where('ends_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function isKnownDevice(db: LimitDb, phone: string, tokenHash: string): Promise<boolean> {
  const row = await db
    .selectFrom('sign_in_devices')
    .select('used_at')
    .where('phone', '=', phone)
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
  return row !== undefined;
}

/** Notes a sign-in of `phone` from a device; only the `keep` most recent devices stay. */
export async function rememberDevice(
  db: LimitDb,
  { phone, tokenHash, keep }: { phone: string; tokenHash: string; keep: number },
  now: number,
): Promise<void> {
  await db
    .insertInto('sign_in_devices')
    .values({ phone, token_hash: tokenHash, used_at: now })
    .onConflict((oc) => oc.columns(['phone', 'token_hash']).doUpdateSet({ used_at: now }))
    .execute();
  await db
    .deleteFrom('sign_in_devices')
    .where('phone', '=', phone)
    .where(
      'token_hash',
      'not in',
      db
        .selectFrom('sign_in_devices')
        .select('token_hash')
        .where('phone', '=', phone)
        .orderBy('used_at', 'desc')
        .orderBy('token_hash')
        .limit(keep),
    )
    .execute();
}
