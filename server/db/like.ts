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
  return matchesPattern(db, column, containsPattern(text));
}

/** The pattern `containsText` matches with. */
export const containsPattern = (text: string): string => `%${escapeLike(text)}%`;

/** `column` matches a pattern made by `containsPattern`. */
export function matchesPattern<DB>(db: Kysely<DB>, column: string, pattern: string): RawBuilder<boolean> {
  const operator = sql.raw(isPostgres(db) ? 'ilike' : 'like');
  return sql<boolean>`${sql.ref(column)} ${operator} ${pattern} escape '\\'`;
}
