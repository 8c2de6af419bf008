import { createRequire } from 'node:module';
import type pg from 'pg';

type PgDriver = typeof pg;

const load = createRequire(import.meta.url);
let driver: PgDriver | undefined;

/** PostgreSQL's driver, loaded by the first shop that uses PostgreSQL: a SQLite shop never holds it in memory. */
export function pgDriver(): PgDriver {
  return (driver ??= load('pg') as PgDriver);
}
