/*
 * Kysely statements for articles: adding one, paging through the shown ones, and counting a view.
 * Both the list and the view count filter on is_show = 1, so a hidden article neither appears in a
 * page nor gains views.
 */
import type { Kysely } from 'kysely';
import type { ArticleRow, ArticleTables, NewArticleRow } from './article.table';

type ArticleDb = Kysely<ArticleTables>;

export async function insertArticle(db: ArticleDb, row: NewArticleRow): Promise<number> {
  const { id } = await db.insertInto('articles').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Shown articles, newest first. */
export function listArticles(
  db: ArticleDb,
  page: { offset: number; limit: number },
): Promise<Omit<ArticleRow, 'content'>[]> {
  // The id breaks ties between equal created_at values; without it, rows written in the same
  // millisecond could repeat or go missing between pages.
  return db
    .selectFrom('articles')
    .select(['id', 'title', 'image_input', 'visit', 'is_show', 'created_at'])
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
