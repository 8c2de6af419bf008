import { PostgresAdapter, sql, type Expression, type Kysely, type RawBuilder } from 'kysely';

/** The database behind `db` (or a transaction of it) is PostgreSQL rather than the embedded SQLite. */
export function isPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * The larger of two values. SQLite's scalar `max(a, b)` is an aggregate on PostgreSQL, and
 * `greatest` does not exist on SQLite; a `case` reads the same on both.
 */
export function larger<T>(a: Expression<T>, b: Expression<T>): RawBuilder<T> {
  return sql<T>`case when ${a} > ${b} then ${a} else ${b} end`;
}
