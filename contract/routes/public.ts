import { route } from '../operation';

export const publicRoutes = {
  getHomeData: route<unknown>('GET', '/home', 'public'),
  getArticleList: route<unknown>('GET', '/articles', 'public'),
  getArticleDetails: route<unknown>('GET', '/articles/:id', 'public'),
} as const;
