/*
 * Lists, opens and publishes articles, turning table rows into the contract's records on the way
 * out. The list and the single article share one row mapping, and the caller supplies the function
 * that makes a URL of a stored picture path.
 */
import type { Article, ArticleSummary } from '../../contract/records/article';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { shopDay } from '../shop-time';
import { insertArticle, listArticles, visitArticle } from './article.repository';
import type { ArticleRow } from './article.table';

export const ARTICLE_NOT_FOUND_MSG = '文章不存在';

type UrlOf = (path: string) => string;

function articleRowToArticleSummary(row: Omit<ArticleRow, 'content'>, url: UrlOf): ArticleSummary {
  // An empty picture path stays empty instead of going through url, which could otherwise make an
  // address of nothing.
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

export function publishArticle(db: Db, a: NewArticle, now = Date.now()): Promise<number> {
  return insertArticle(db, { title: a.title, content: a.content, image_input: a.imageInput, created_at: now });
}
