import { sql, type Kysely } from 'kysely';
import { isPostgres } from './dialect';

/**
 * Gives the planner the table statistics it needs to prefer a selective index (the trigram
 * search) over walking a list index; bounded on SQLite, so it stays quick on a large shop.
 */
export async function refreshQueryStats<DB>(db: Kysely<DB>): Promise<void> {
  if (isPostgres(db)) {
    await sql`analyze`.execute(db);
    return;
  }
  await sql`pragma analysis_limit = 400`.execute(db);
  await sql`pragma optimize = 0x10002`.execute(db);
}
