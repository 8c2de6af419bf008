/*
 * Serves the member's cart: listing, counting, adding, removing and stepping a line's quantity.
 * The handlers work on the cart of the member from requireMember, through the cart service.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { addToCart, countCart, findCartList, removeCartLines, stepCartLine } from '../../cart/cart.service';
import { registerOperation } from '../../http/operation-route';

export function cartRoutes(app: FastifyInstance): void {
  const { getCartList, getCartCount, postCartAdd, postCartDel, CartAddAndDel } = families.store;
  registerOperation(app, getCartList, (_input, ctx) =>
    findCartList(ctx.db, ctx.requireMember().id, (path) => ctx.url(path)),
  );
  registerOperation(app, getCartCount, ({ numType }, ctx) => countCart(ctx.db, ctx.requireMember().id, numType));
  // The limit on units per line comes from the settings, and stepping a line below gets the same
  // one, so both ways of raising a quantity share it.
  registerOperation(app, postCartAdd, (input, ctx) =>
    addToCart(ctx.db, ctx.requireMember().id, input, ctx.settings.maxLineUnits),
  );
  registerOperation(app, postCartDel, async ({ ids }, ctx) => {
    await removeCartLines(ctx.db, ctx.requireMember().id, ids);
    return null;
  });
  registerOperation(app, CartAddAndDel, ({ id, numFlag }, ctx) =>
    stepCartLine(ctx.db, ctx.requireMember().id, id, numFlag, ctx.settings.maxLineUnits),
  );
}
