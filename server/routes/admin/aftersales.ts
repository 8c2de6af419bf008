/*
 * Lists after-sales requests and carries out the merchant's delivery, refund and return decisions
 * on an order. The three changes go through auditedOrderChange, which hands the work a transaction
 * and is given an action name such as `refund.agree`. Both decision handlers then call
 * deliverRefunds for that one order before they reply.
 */
import type { FastifyInstance } from 'fastify';
import { deliverRefunds } from '../../aftersales/refund-delivery';
import { deliverParcel } from '../../aftersales/tracking.service';
import { decideRefund, type MerchantDecision } from '../../aftersales/refund.service';
import { listAftersalesRequests } from '../../aftersales/request.service';
import { decideReturn } from '../../aftersales/return.service';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import { auditedOrderChange } from './audited-order';

/**
 * A reason sent along with an agreement is dropped. For a refusal it is trimmed: (false, ' worn ')
 * gives { agree: false, reason: 'worn' }, and a blank one becomes an empty string.
 */
function asDecision(agree: boolean, reason: string): MerchantDecision {
  return agree ? { agree: true } : { agree: false, reason: reason.trim() };
}

export function adminAftersalesRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.listAftersales,
    (query, { db }) => listAftersalesRequests(db, query),
    options,
  );
  registerOperation(
    app,
    merchantOperations.deliverOrder,
    async ({ uni: orderNo }, ctx) => ({
      orderId: orderNo,
      changed:
        (await auditedOrderChange(ctx, orderNo, 'order.deliver', (trx) => deliverParcel(trx, orderNo))) === 'delivered',
    }),
    options,
  );
  registerOperation(
    app,
    merchantOperations.decideRefund,
    async ({ uni: orderNo, decision, reason }, ctx) => {
      const decided = await auditedOrderChange(ctx, orderNo, `refund.${decision}`, (trx) =>
        decideRefund(trx, orderNo, asDecision(decision === 'agree', reason)),
      );
      // Runs after either decision, a refusal included, and is awaited: if it throws, the caller
      // gets the error instead of `decided`.
      await deliverRefunds(ctx, Date.now(), [orderNo]);
      return decided;
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.decideReturn,
    async ({ uni: orderNo, decision, reason }, ctx) => {
      // Three outcomes share this call: `received` carries no reason, `agree` drops it, and any
      // other decision counts as a refusal with its reason.
      const decided = await auditedOrderChange(ctx, orderNo, `return.${decision}`, (trx) =>
        decideReturn(
          trx,
          orderNo,
          decision === 'received' ? { received: true } : asDecision(decision === 'agree', reason),
        ),
      );
      // Goods received back: the money goes back through its provider once the refund is committed.
      await deliverRefunds(ctx, Date.now(), [orderNo]);
      return decided;
    },
    options,
  );
}
