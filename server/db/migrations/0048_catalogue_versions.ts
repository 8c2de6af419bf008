import type { Kysely } from 'kysely';

/** The catalogue's records a merchant saves from a form: each save raises the version it was read at. */
const VERSIONED = [
  'categories',
  'brands',
  'banners',
  'news_lines',
  'group_tiles',
  'search_keywords',
  'member_packages',
  'combinations',
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const table of VERSIONED) {
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const table of VERSIONED) await db.schema.alterTable(table).dropColumn('version').execute();
}
