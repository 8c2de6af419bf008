/*
 * Connects listing, adding and removing favourites to the favourite service. Add and remove build
 * the same key of userId, productId and category, so a removal must name the category used when
 * adding.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { addMemberFavourite, findMemberFavourites, removeMemberFavourite } from '../../catalogue/favourite.service';
import { registerOperation } from '../../http/operation-route';

export function favouriteRoutes(app: FastifyInstance): void {
  const { getCollectUser, getCollectAdd, getCollectDel } = families.user;
  registerOperation(app, getCollectUser, ({ page, limit }, ctx) =>
    findMemberFavourites(ctx.db, ctx.requireMember().id, { page, limit }, (p) => ctx.url(p)),
  );
  // The contract's id is the product's id, not that of a favourite record; the user's id comes
  // from the signed-in member.
  registerOperation(app, getCollectAdd, ({ id, category }, ctx) =>
    addMemberFavourite(ctx.db, { userId: ctx.requireMember().id, productId: id, category }),
  );
  registerOperation(app, getCollectDel, ({ id, category }, ctx) =>
    removeMemberFavourite(ctx.db, { userId: ctx.requireMember().id, productId: id, category }),
  );
}
