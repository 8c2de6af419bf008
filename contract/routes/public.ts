/*
 * Declares the home, article and shop configuration reads. All are public GETs, so input other
 * than the article's `id` travels in the query string.
 */
import { route } from '../operation.ts';
import type { Article, ArticleSummary } from '../records/article';
import type { HomeData } from '../records/catalogue';
import type { ShopConfig } from '../records/config';

export const publicRoutes = {
  getHomeData: route<HomeData>('GET', '/home', 'public'),
  getArticleList: route<ArticleSummary[]>('GET', '/articles', 'public'),
  getArticleDetails: route<Article>('GET', '/articles/:id', 'public'),
  getShopConfig: route<ShopConfig>('GET', '/config', 'public'),
} as const;
