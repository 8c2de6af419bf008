import { sql, type Kysely } from 'kysely';

/**
 * Gives SQLite's planner the table statistics it needs to prefer a selective index (the
 * trigram search) over walking a list index; bounded, so it stays quick on a large shop.
 */
export async function refreshQueryStats<DB>(db: Kysely<DB>): Promise<void> {
  await sql`pragma analysis_limit = 400`.execute(db);
  await sql`pragma optimize = 0x10002`.execute(db);
}
