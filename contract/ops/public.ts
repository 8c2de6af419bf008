/*
 * Maps the home page and article reads to public GET endpoints; the home page takes no input and
 * the article operations use pendingInput.
 */
import { operation } from '../operation';
import { noInput } from '../schema';
import { pendingInput } from './pending';

export const publicOperations = {
  getHomeData: operation<unknown>()({ method: 'GET', path: '/home', access: 'public', input: noInput }),
  getArticleList: operation<unknown>()({ method: 'GET', path: '/articles', access: 'public', input: pendingInput }),
  getArticleDetails: operation<unknown>()({ method: 'GET', path: '/articles/:id', access: 'public', input: pendingInput }),
} as const;
