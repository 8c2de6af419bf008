import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { NO_BARGAIN_MSG, productPosterPath } from '../../catalogue/product-poster.service';
import { combinationPosterPath } from '../../groups/group.poster';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { createRateLimiter, limitRequest } from '../../http/rate-limit';
import { shopOrigin } from '../../http/urls';

export function posterRoutes(app: FastifyInstance): void {
  // Per address: a poster is a picture to draw, and strangers may ask without signing in.
  const limiter = createRateLimiter({ name: 'poster-address', windowMs: 60_000, max: 30 });
  // The share link inside a poster names the shop's own origin, never the request's Host:
  // one poster per product (or group) and sharer, whatever host a request names.
  const origin = () => shopOrigin(app, app.settings);
  registerOperation(app, families.store.getProductPoster, async ({ goodId }, ctx) => {
    await limitRequest(limiter, ctx.db, ctx.request);
    return ctx.url(await productPosterPath(ctx.db, ctx.settings, origin(), goodId, ctx.member?.id ?? null));
  });
  registerOperation(app, families.activity.getCombinationPoster, async ({ id }, ctx) => {
    await limitRequest(limiter, ctx.db, ctx.request);
    return { url: ctx.url(await combinationPosterPath(ctx.db, ctx.settings, origin(), id, ctx.member?.id ?? null)) };
  });
  registerOperation(app, families.activity.getBargainPoster, () => {
    throw new ShopError(404, NO_BARGAIN_MSG);
  });
}
