import { sql, type RawBuilder } from 'kysely';

/** Escapes LIKE's wildcards and the escape character itself, so that the text matches as written. */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** `column` contains `text` literally: `%`, `_` and `\` in it are plain characters. */
export function containsText(column: string, text: string): RawBuilder<boolean> {
  return sql<boolean>`${sql.ref(column)} like ${`%${escapeLike(text)}%`} escape '\\'`;
}
