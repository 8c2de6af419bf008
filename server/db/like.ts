import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from './dialect';

/** Escapes LIKE's wildcards and the escape character itself, so that the text matches as written. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * `column` contains `text` literally: `%`, `_` and `\` in it are plain characters. Latin
 * letters match in either case, as SQLite's `like` does; PostgreSQL's `like` would not.
 */
export function containsText<DB>(db: Kysely<DB>, column: string, text: string): RawBuilder<boolean> {
  const operator = sql.raw(isPostgres(db) ? 'ilike' : 'like');
  return sql<boolean>`${sql.ref(column)} ${operator} ${`%${escapeLike(text)}%`} escape '\\'`;
}
