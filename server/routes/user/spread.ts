/*
 * Registers the promotion operations of a signed-in member: the spread summary, users, orders,
 * commission, posters, and withdrawals. The handlers take the member's id from the request context
 * and never from the input, so a client cannot ask for someone else's figures. The services do the
 * work; this layer only passes them the context they need.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { reply } from '../../http/envelope';
import { registerOperation } from '../../http/operation-route';
import { spreadPosters } from '../../promotion/spread-poster.service';
import { frozenCommission, spreadInfo, spreadOrders, spreadUsers } from '../../promotion/spread.service';
import { requestWithdrawal, WITHDRAWAL_REQUESTED_MSG, withdrawalSettings } from '../../promotion/withdrawal.service';

export function spreadRoutes(app: FastifyInstance): void {
  const ops = families.user;
  registerOperation(app, ops.getSpreadInfo, (_input, ctx) => spreadInfo(ctx.db, ctx.requireMember().id));
  // The callback lets the service turn paths into URLs that fit this request, without knowing the
  // request itself.
  registerOperation(app, ops.getSpreadUser, (input, ctx) =>
    spreadUsers(ctx.db, ctx.requireMember().id, input, (p) => ctx.url(p)),
  );
  registerOperation(app, ops.getSpreadOrder, (input, ctx) =>
    spreadOrders(ctx.db, ctx.requireMember().id, input, (p) => ctx.url(p)),
  );
  registerOperation(app, ops.getIdelList, (input, ctx) => frozenCommission(ctx.db, ctx.requireMember().id, input));
  registerOperation(app, ops.getSpreadImg, (_input, ctx) =>
    spreadPosters(ctx.db, ctx.settings, ctx.origin, ctx.requireMember().id, (p) => ctx.url(p)),
  );
  registerOperation(app, ops.getBank, (_input, ctx) =>
    withdrawalSettings(ctx.db, ctx.settings, ctx.requireMember().id),
  );
  // The service's result is dropped: success is a fixed message with null data, and a refusal has
  // to arrive as a thrown error.
  registerOperation(app, ops.postCashInfo, async (input, ctx) => {
    await requestWithdrawal(ctx.db, ctx.settings, ctx.requireMember().id, input);
    return reply(null, WITHDRAWAL_REQUESTED_MSG);
  });
}
