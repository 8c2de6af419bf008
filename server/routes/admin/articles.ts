import type { FastifyInstance } from 'fastify';
import { publishArticle } from '../../articles/article.service';
import { recordChange } from '../../audit/audit.service';
import { inTransaction } from '../../db/transaction';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import { changeAuthor } from './author';

export function adminArticleRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.publishArticle,
    async ({ title, content, image }, ctx) => {
      const author = changeAuthor(ctx);
      const id = await inTransaction(ctx.db, async (trx) => {
        const by = await author(trx);
        const published = await publishArticle(trx, { title, content, imageInput: image });
        await recordChange(trx, by, {
          action: 'article.publish',
          record: 'article',
          recordId: published,
          before: null,
          after: { title, image, contentLength: content.length },
        });
        return published;
      });
      return { id, title };
    },
    { prefix: ADMIN_PREFIX },
  );
}
