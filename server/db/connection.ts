import { closeSync, fchmodSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDatabase as KyselySqlite } from 'kysely';
import { LRUCache } from 'lru-cache';
import type pg from 'pg';
import type { Database } from './database';
import { isPostgresUrl } from './location';
import { pgDriver } from './pg-driver';

export type Db = Kysely<Database>;

// Distinct query texts are few (IN lists vary in length); bound them all the same.
const MAX_STATEMENTS = 500;

/**
 * Kysely prepares every query anew, and compiling the SQL costs more than running it:
 * keep the compiled statements by their text, the least recently used dropped past a bound.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqlite {
  const statements = new LRUCache<string, SqliteDatabase.Statement>({ max: MAX_STATEMENTS });
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        statements.set(text, statement);
      }
      return statement;
    },
  };
}

/** Pages the log may hold before a commit copies them into the database file (SQLite's default: 1000). */
const CHECKPOINT_PAGES = 10_000;

/**
 * The log as the shop keeps it. With WAL, NORMAL keeps the database consistent through a crash
 * or power cut and syncs at checkpoints; FULL would add a blocking sync of the log to every
 * commit. A checkpoint syncs the database file and holds up the commit that runs it: an order
 * writes some twenty pages, mostly the same ones (the member, the product, the tails of the
 * indexes), so a longer log runs a checkpoint a tenth as often and copies each of those pages
 * once in it, for a log file of some 40 MB at most.
 */
export function setWriteAheadLog(sqlite: SqliteDatabase.Database): void {
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
}

/**
 * Opens the SQLite database file, creating its folder on first start. The file holds password
 * and code hashes: it is created readable by the shop's own user only (SQLite gives its journal
 * files the same mode).
 */
function openSqlite(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    // A file an earlier version created readable by everyone is closed up as well.
    const fd = openSync(file, 'a', 0o600);
    fchmodSync(fd, 0o600);
    closeSync(fd);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  setWriteAheadLog(sqlite);
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

const INT8_OID = 20;
const NUMERIC_OID = 1700;

/**
 * Counts and sums come back from PostgreSQL as int8 or numeric, which `pg` hands over as text
 * to keep their precision. Amounts here are whole fen and times milliseconds, far inside a
 * double's exact range, so they are read as numbers like SQLite gives them.
 */
const numberTypes: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID || oid === NUMERIC_OID
      ? (value: string) => Number(value)
      : pgDriver().types.getTypeParser(oid, format)) as pg.CustomTypesConfig['getTypeParser'],
};

export interface PostgresOptions {
  /** Connections the process keeps at most (default 10). */
  maxConnections?: number;
}

export interface PoolUse {
  /** Connections open, in use or idle. */
  total: number;
  idle: number;
  /** Queries waiting for a connection. */
  waiting: number;
  max: number;
}

const pools = new WeakMap<Db, pg.Pool>();

/** How the PostgreSQL connection pool behind `db` is used; null for SQLite, which has none. */
export function poolUse(db: Db): PoolUse | null {
  const pool = pools.get(db);
  if (!pool) return null;
  return { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount, max: pool.options.max };
}

function openPostgres(url: string, { maxConnections = 10 }: PostgresOptions): Db {
  const pool = new (pgDriver().Pool)({ connectionString: url, max: maxConnections, types: numberTypes });
  // An idle connection the server ends (a restart, an administrator) is dropped from the pool
  // and replaced on next use; unhandled, its error would end the process.
  pool.on('error', () => {});
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  pools.set(db, pool);
  return db;
}

/** Opens the shop's database: PostgreSQL when `location` is a `postgres://` URL, else that SQLite file. */
export function createDb(location: string, options: PostgresOptions = {}): Db {
  return isPostgresUrl(location) ? openPostgres(location, options) : openSqlite(location);
}
