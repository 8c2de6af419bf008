import type { Db } from '../db/connection';
import { getMeta } from '../db/meta.repository';
import type { Settings } from '../settings';

/** The meta key a seeded database carries. */
export const SEEDED_KEY = 'seeded_at';

/**
 * Seeds a new database (see `runSeed`); a database seeded before answers false without the
 * seed's data, artwork and picture renderer being loaded at all.
 */
export async function seedNewShop(db: Db, settings: Settings): Promise<boolean> {
  if ((await getMeta(db, SEEDED_KEY)) !== null) return false;
  const { runSeed } = await import('./index');
  return runSeed(db, settings);
}
