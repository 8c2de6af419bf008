/*
 * Publishes an article for the merchant and answers with its new id, echoing the title from the
 * input instead of reading the stored article back.
 */
import type { FastifyInstance } from 'fastify';
import { publishArticle } from '../../articles/article.service';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../merchant/operations';

export function adminArticleRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.publishArticle,
    async ({ title, content, image }, { db }) => ({
      id: await publishArticle(db, { title, content, imageInput: image }),
      title,
    }),
    { prefix: ADMIN_PREFIX },
  );
}
