import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { NO_BARGAIN_MSG, NO_GROUP_BUY_MSG, productPosterPath } from '../../catalogue/poster.service';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';

export function posterRoutes(app: FastifyInstance): void {
  registerOperation(app, families.store.getProductPoster, async ({ goodId }, ctx) =>
    ctx.url(await productPosterPath(ctx.db, ctx.settings, ctx.origin, goodId, ctx.member?.id ?? null)),
  );
  // No group-buy products exist yet, so there is nothing to draw.
  registerOperation(app, families.activity.getCombinationPoster, () => {
    throw new ShopError(404, NO_GROUP_BUY_MSG);
  });
  registerOperation(app, families.activity.getBargainPoster, () => {
    throw new ShopError(404, NO_BARGAIN_MSG);
  });
}
