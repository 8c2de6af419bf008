/*
 * Lets the merchant mark a parcel delivered and decide refund and return requests. Handlers
 * translate the flat input into what the after-sales services expect and hand back their result,
 * all under the admin prefix.
 */
import type { FastifyInstance } from 'fastify';
import { deliverParcel } from '../../aftersales/courier';
import { decideRefund, type MerchantDecision } from '../../aftersales/refunds.service';
import { decideReturn } from '../../aftersales/returns.service';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../merchant/operations';

/**
 * The reason survives only in a refusal, and trimmed: ' late ' becomes 'late'. When agreeing it is
 * dropped.
 */
function asDecision(agree: boolean, reason: string): MerchantDecision {
  return agree ? { agree: true } : { agree: false, reason: reason.trim() };
}

export function adminAftersalesRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.deliverOrder,
    async ({ uni }, { db }) => ({ orderId: uni, changed: (await deliverParcel(db, uni)) === 'delivered' }),
    options,
  );
  registerOperation(
    app,
    merchantOperations.decideRefund,
    ({ uni, decision, reason }, { db }) => decideRefund(db, uni, asDecision(decision === 'agree', reason)),
    options,
  );
  // 'received' is a third outcome that asDecision cannot express, so it is tested first; a value
  // other than 'agree' then counts as a refusal.
  registerOperation(
    app,
    merchantOperations.decideReturn,
    ({ uni, decision, reason }, { db }) =>
      decideReturn(db, uni, decision === 'received' ? { received: true } : asDecision(decision === 'agree', reason)),
    options,
  );
}
