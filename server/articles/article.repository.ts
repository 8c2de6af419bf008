import type { Kysely } from 'kysely';
import type { ArticleRow, ArticleTables, NewArticleRow } from './article.table';

type ArticleDb = Kysely<ArticleTables>;

export async function insertArticle(db: ArticleDb, row: NewArticleRow): Promise<number> {
  const { id } = await db.insertInto('articles').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export type ArticleListRow = Omit<ArticleRow, 'content'>;
const LIST_COLUMNS = ['id', 'title', 'image_input', 'visit', 'is_show', 'created_at', 'updated_at'] as const;

/** Shown articles, newest first. */
export function listArticles(db: ArticleDb, page: { offset: number; limit: number }): Promise<ArticleListRow[]> {
  return db
    .selectFrom('articles')
    .select(LIST_COLUMNS)
    .where('is_show', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Counts one view of a shown article and answers it; undefined when there is none. */
export function visitArticle(db: ArticleDb, id: number): Promise<ArticleRow | undefined> {
  // The database does the addition, so simultaneous views are all counted, and the returned row
  // already holds the new count.
  return db
    .updateTable('articles')
    .set((eb) => ({ visit: eb('visit', '+', 1) }))
    .where('id', '=', id)
    .where('is_show', '=', 1)
    .returningAll()
    .executeTakeFirst();
}

/** Every article, shown or not, the newest first: the merchant's list. */
export function listEveryArticle(db: ArticleDb, page: { offset: number; limit: number }): Promise<ArticleListRow[]> {
  return db
    .selectFrom('articles')
    .select(LIST_COLUMNS)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countEveryArticle(db: ArticleDb): Promise<number> {
  const { n } = await db
    .selectFrom('articles')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** An article, shown or not, without counting a view. */
export function findArticle(db: ArticleDb, id: number): Promise<ArticleRow | undefined> {
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Rewrites the article only while it is still at `version`; answers whether it did. */
export async function updateArticle(
  db: ArticleDb,
  id: number,
  version: number,
  change: Pick<ArticleRow, 'title' | 'content' | 'image_input'>,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('articles')
    .set({ ...change, updated_at: now })
    .where('id', '=', id)
    .where('updated_at', '=', version)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

export async function setArticleShown(db: ArticleDb, id: number, shown: boolean): Promise<void> {
  await db
    .updateTable('articles')
    .set({ is_show: shown ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}
