import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { NO_BARGAIN_MSG, productPosterPath } from '../../catalogue/poster.service';
import { combinationPosterPath } from '../../groups/group.poster';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';

export function posterRoutes(app: FastifyInstance): void {
  registerOperation(app, families.store.getProductPoster, async ({ goodId }, ctx) =>
    ctx.url(await productPosterPath(ctx.db, ctx.settings, ctx.origin, goodId, ctx.member?.id ?? null)),
  );
  registerOperation(app, families.activity.getCombinationPoster, async ({ id }, ctx) => ({
    url: ctx.url(await combinationPosterPath(ctx.db, ctx.settings, ctx.origin, id, ctx.member?.id ?? null)),
  }));
  registerOperation(app, families.activity.getBargainPoster, () => {
    throw new ShopError(404, NO_BARGAIN_MSG);
  });
}
