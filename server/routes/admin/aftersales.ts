import type { FastifyInstance } from 'fastify';
import { deliverParcel } from '../../aftersales/tracking.service';
import { decideRefund, type MerchantDecision } from '../../aftersales/refund.service';
import { decideReturn } from '../../aftersales/return.service';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../merchant/operations';

function asDecision(agree: boolean, reason: string): MerchantDecision {
  return agree ? { agree: true } : { agree: false, reason: reason.trim() };
}

export function adminAftersalesRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.deliverOrder,
    async ({ uni: orderNo }, { db }) => ({
      orderId: orderNo,
      changed: (await deliverParcel(db, orderNo)) === 'delivered',
    }),
    options,
  );
  registerOperation(
    app,
    merchantOperations.decideRefund,
    ({ uni: orderNo, decision, reason }, { db }) => decideRefund(db, orderNo, asDecision(decision === 'agree', reason)),
    options,
  );
  registerOperation(
    app,
    merchantOperations.decideReturn,
    ({ uni: orderNo, decision, reason }, { db }) =>
      decideReturn(
        db,
        orderNo,
        decision === 'received' ? { received: true } : asDecision(decision === 'agree', reason),
      ),
    options,
  );
}
