/*
 * Lets the merchant complete an order by its number, inside one transaction. Completion is tried
 * first; only when nothing was changed is the order read, to tell a missing order (404) from one
 * in the wrong status (409).
 */
import type { FastifyInstance } from 'fastify';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../merchant/operations';
import { completeOrder } from '../../orders/completion';
import { findOrderByNo } from '../../orders/order.repository';
import { ORDER_NOT_FOUND_MSG } from '../../orders/queries';

const COMPLETED = 3;

export function adminCompletionRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.completeOrder,
    ({ uni }, { db }) =>
      db.transaction().execute(async (trx) => {
        if (await completeOrder(trx, uni)) return { orderId: uni, changed: true };
        const order = await findOrderByNo(trx, uni);
        if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
        // A repeated request ends here: success with changed false, not a conflict.
        if (order.status === COMPLETED) return { orderId: uni, changed: false };
        throw new ShopError(409, '只有已收货的订单才能完成');
      }),
    { prefix: ADMIN_PREFIX },
  );
}
