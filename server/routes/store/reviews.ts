/*
 * Lets a member fetch an order line to review and then post the review, sharing uploadLinks with
 * the after-sales routes.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { orderLine, reviewLine } from '../../aftersales/review.service';
import { reply } from '../../http/envelope';
import { registerOperation } from '../../http/operation-route';
import { uploadLinks } from '../order/aftersales';

export function reviewRoutes(app: FastifyInstance): void {
  const ops = families.store;

  registerOperation(app, ops.postOrderProduct, ({ unique }, ctx) => orderLine(ctx.db, ctx.requireMember().id, unique));
  // `pics` is taken out and passed as `pictures`; the remaining fields go through under their own
  // names.
  registerOperation(app, ops.postOrderComment, async ({ pics, ...review }, ctx) => {
    await reviewLine(ctx.db, ctx.requireMember().id, { ...review, pictures: pics }, uploadLinks(ctx));
    return reply(null, '评价成功');
  });
}
