/*
 * Binds the two public article reads to the article service. Neither handler asks for a member,
 * and both pass ctx.url inside an arrow function so that it keeps its receiver.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { articlePage, readArticle } from '../../articles/article.service';
import { registerOperation } from '../../http/operation-route';

export function articleRoutes(app: FastifyInstance): void {
  const { getArticleList, getArticleDetails } = families.public;
  registerOperation(app, getArticleList, ({ page, limit }, ctx) =>
    articlePage(ctx.db, { page, limit }, (p) => ctx.url(p)),
  );
  registerOperation(app, getArticleDetails, ({ id }, ctx) => readArticle(ctx.db, id, (p) => ctx.url(p)));
}
