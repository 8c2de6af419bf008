/*
 * Connects three separate services to the user family. Cards and coupons are read under the
 * signed-in member's id, while packages are listed without one.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { bindCard, memberCards } from '../../bankcards/bankcard.service';
import { memberCoupons } from '../../coupons/coupon.service';
import { registerOperation } from '../../http/operation-route';
import { memberPackages } from '../../packages/package.service';

/** Bank cards, coupons and membership packages. */
export function memberCentreRoutes(app: FastifyInstance): void {
  const u = families.user;
  registerOperation(app, u.getBankCards, (_input, ctx) => memberCards(ctx.db, ctx.requireMember().id));
  // Binding a card also needs the server's secret from the settings, which the card list does
  // without.
  registerOperation(app, u.postBankCard, ({ card }, ctx) =>
    bindCard(ctx.db, ctx.settings.secret, ctx.requireMember().id, card),
  );
  registerOperation(app, u.getCouponList, ({ page, limit }, ctx) =>
    memberCoupons(ctx.db, ctx.requireMember().id, { page, limit }),
  );
  // No member id is passed, so the list does not depend on who asks.
  registerOperation(app, u.getMembersPackages, ({ page, limit }, ctx) =>
    memberPackages(ctx.db, { page, limit }, (p) => ctx.url(p)),
  );
}
