import { Migrator, type Kysely, type MigrationResult } from 'kysely';
import { isPostgres } from './dialect';
import { IdentityPlugin } from './identity-plugin';
import { migrations } from './migrations';

function shopMigrator<DB>(db: Kysely<DB>): Migrator {
  return new Migrator({
    db: isPostgres(db) ? (db.withPlugin(new IdentityPlugin()) as Kysely<unknown>) : (db as Kysely<unknown>),
    provider: { getMigrations: () => Promise.resolve(migrations) },
    // Features take numbers from ranges of their own, so a lower number can arrive after a
    // higher one has run on an existing database.
    allowUnorderedMigrations: true,
  });
}

/** Brings the schema up to the newest migration; throws with the failing migration's name, if one failed. */
export async function migrateToLatest<DB>(db: Kysely<DB>): Promise<MigrationResult[]> {
  const migrator = shopMigrator(db);
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) {
    const failed = results.find((r) => r.status === 'Error');
    // No migration ran: the database itself failed (connection, lock), and says so best.
    if (failed === undefined) throw error;
    throw new Error(`migration ${failed.migrationName} failed`, { cause: error });
  }
  return results;
}

/** Names of the migrations not yet run on this database. */
export async function pendingMigrations<DB>(db: Kysely<DB>): Promise<string[]> {
  const known = await shopMigrator(db).getMigrations();
  return known.filter((m) => m.executedAt === undefined).map((m) => m.name);
}
