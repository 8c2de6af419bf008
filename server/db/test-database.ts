import { createHash, randomBytes } from 'node:crypto';
import pg from 'pg';
import { createDb } from './connection';
import { migrateToLatest } from './migrate';
import { migrations } from './migrations';

/**
 * Test databases on PostgreSQL when LUMARO_TEST_DATABASE_URL names a server: each test server
 * gets its own database, cloned from a template migrated once (cloning is far quicker than
 * migrating), and dropped when it closes.
 */
const serverUrl = (): string | null => process.env.LUMARO_TEST_DATABASE_URL || null;

function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

let admin: pg.Pool | undefined;
function adminPool(base: string): pg.Pool {
  // Idle connections do not keep a finished test process alive.
  admin ??= new pg.Pool({ connectionString: base, max: 2, allowExitOnIdle: true });
  return admin;
}

/** Named after the migrations' code, so a template is reused only while the migrations are the same. */
function templateName(): string {
  const hash = createHash('sha256');
  for (const [name, migration] of Object.entries(migrations)) hash.update(`${name}\n${migration.up.toString()}\n`);
  return `lumaro_template_${hash.digest('hex').slice(0, 16)}`;
}

// Any number constant to the shop: serialises template builds across test processes.
const TEMPLATE_LOCK = 735_121;

async function buildTemplate(base: string): Promise<string> {
  const name = templateName();
  const client = await adminPool(base).connect();
  try {
    await client.query('select pg_advisory_lock($1)', [TEMPLATE_LOCK]);
    const found = await client.query('select 1 from pg_database where datname = $1', [name]);
    if (found.rowCount === 0) {
      // Built under another name and renamed when complete: a half-built template is never cloned.
      const building = `${name}_${process.pid}`;
      await client.query(`drop database if exists ${quoted(building)}`);
      await client.query(`create database ${quoted(building)}`);
      const db = createDb(databaseUrl(base, building), { maxConnections: 1 });
      try {
        await migrateToLatest(db);
      } finally {
        await db.destroy();
      }
      await client.query(`alter database ${quoted(building)} rename to ${quoted(name)}`);
    }
    return name;
  } finally {
    await client.query('select pg_advisory_unlock($1)', [TEMPLATE_LOCK]);
    client.release();
  }
}

let template: Promise<string> | undefined;

export interface TestDatabase {
  /** The fresh database's URL, or null when tests run on SQLite files. */
  url: string | null;
  drop(): Promise<void>;
}

export const noTestDatabase: TestDatabase = { url: null, drop: () => Promise.resolve() };

/**
 * A fresh, migrated PostgreSQL database when tests run on PostgreSQL (`empty`: not migrated);
 * else nothing to do.
 */
export async function createTestDatabase({ empty = false } = {}): Promise<TestDatabase> {
  const base = serverUrl();
  if (base === null) return noTestDatabase;
  const name = `lumaro_test_${process.pid}_${randomBytes(6).toString('hex')}`;
  if (empty) {
    await adminPool(base).query(`create database ${quoted(name)}`);
  } else {
    template ??= buildTemplate(base);
    await adminPool(base).query(`create database ${quoted(name)} template ${quoted(await template)}`);
  }
  return {
    url: databaseUrl(base, name),
    async drop() {
      await adminPool(base).query(`drop database if exists ${quoted(name)} with (force)`);
    },
  };
}
