import { closeSync, fchmodSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase as KyselySqlite } from 'kysely';
import { LRUCache } from 'lru-cache';
import type { Database } from './database';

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

/**
 * Opens the SQLite database file, creating its folder on first start. The file holds password
 * and code hashes: it is created readable by the shop's own user only (SQLite gives its journal
 * files the same mode).
 */
export function createDb(file: string): Db {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true });
    // A file an earlier version created readable by everyone is closed up as well.
    const fd = openSync(file, 'a', 0o600);
    fchmodSync(fd, 0o600);
    closeSync(fd);
  }
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // With WAL, NORMAL keeps the database consistent through a crash or power cut and syncs at
  // checkpoints; FULL would add a blocking sync of the log to every commit.
  sqlite.pragma('synchronous = NORMAL');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}
