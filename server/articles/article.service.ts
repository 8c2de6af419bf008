import type { Article, ArticleSummary } from '../../contract/records/article';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { shopDay } from '../shop-time';
import { rowWindow, type Page } from '../db/paging';
import { cleanRichText } from '../http/rich-text';
import {
  countEveryArticle,
  findArticle,
  insertArticle,
  listArticles,
  listEveryArticle,
  setArticleShown,
  updateArticle,
  visitArticle,
  type ArticleListRow,
} from './article.repository';
import type { ArticleRow } from './article.table';

export const ARTICLE_NOT_FOUND_MSG = '文章不存在';

type UrlOf = (path: string) => string;

function articleRowToArticleSummary(row: ArticleListRow, url: UrlOf): ArticleSummary {
  return {
    id: row.id,
    title: row.title,
    addTime: shopDay(row.created_at),
    imageInput: row.image_input ? url(row.image_input) : '',
  };
}

export async function articlePage(
  db: Db,
  { page, limit }: { page: number; limit: number },
  url: UrlOf,
): Promise<ArticleSummary[]> {
  // Pages count from 1: page 3 with limit 10 skips 20 rows. Page 0 would give a negative offset,
  // so callers must pass at least 1.
  const rows = await listArticles(db, { offset: (page - 1) * limit, limit });
  return rows.map((r) => articleRowToArticleSummary(r, url));
}

/** Opens an article, counting the view. */
export async function readArticle(db: Db, id: number, url: UrlOf): Promise<Article> {
  const row = await visitArticle(db, id);
  // A hidden article and a missing id get the same 404, since visitArticle answers undefined for
  // both.
  if (!row) throw new ShopError(404, ARTICLE_NOT_FOUND_MSG);
  return { ...articleRowToArticleSummary(row, url), visit: row.visit, content: row.content };
}

export interface NewArticle {
  title: string;
  content: string;
  imageInput: string;
}

/** Stores the article as given: for the shop's own markup; a merchant's goes through `writeArticle`. */
export function publishArticle(db: Db, a: NewArticle, now = Date.now()): Promise<number> {
  return insertArticle(db, {
    title: a.title,
    content: a.content,
    image_input: a.imageInput,
    created_at: now,
    updated_at: now,
  });
}

export const ARTICLE_CHANGED_MSG = '已被他人修改，请刷新后重试';

/** A merchant's new article, its markup sanitized, shown at once. */
export function writeArticle(db: Db, a: NewArticle, now = Date.now()): Promise<number> {
  return publishArticle(db, { ...a, content: cleanRichText(a.content) }, now);
}

export async function articleList(db: Db, page: Page): Promise<{ list: ArticleListRow[]; total: number }> {
  const [list, total] = await Promise.all([listEveryArticle(db, rowWindow(page)), countEveryArticle(db)]);
  return { list, total };
}

/** An article, shown or not, as the merchant edits it. */
export async function storedArticle(db: Db, id: number): Promise<ArticleRow> {
  const row = await findArticle(db, id);
  if (!row) throw new ShopError(404, ARTICLE_NOT_FOUND_MSG);
  return row;
}

/**
 * Rewrites a merchant's article made on `version` (its `updated_at` when the editor opened it);
 * refused when someone saved it since, so that nobody's edit is overwritten unseen.
 */
export async function editArticle(db: Db, id: number, a: NewArticle & { version: number }, now = Date.now()) {
  await storedArticle(db, id);
  const change = { title: a.title, content: cleanRichText(a.content), image_input: a.imageInput };
  // The version decides in the write itself; always a new one, even for two saves within one millisecond.
  if (!(await updateArticle(db, id, a.version, change, Math.max(now, a.version + 1)))) {
    throw new ShopError(409, ARTICLE_CHANGED_MSG);
  }
}

/** Shows a hidden article again or hides a shown one from the shoppers' news. */
export async function showArticle(db: Db, id: number, shown: boolean): Promise<void> {
  await storedArticle(db, id);
  await setArticleShown(db, id, shown);
}
