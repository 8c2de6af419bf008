import { route } from '../operation';
import type { HomeData } from '../records/catalogue';

export const publicRoutes = {
  getHomeData: route<HomeData>('GET', '/home', 'public'),
  getArticleList: route<unknown>('GET', '/articles', 'public'),
  getArticleDetails: route<unknown>('GET', '/articles/:id', 'public'),
} as const;
