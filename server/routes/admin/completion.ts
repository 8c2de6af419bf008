/*
 * Lets a merchant complete an order through auditedOrderChange, which holds the order's rows while
 * the outcome is decided.
 */
import type { FastifyInstance } from 'fastify';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import { completeOrder } from '../../orders/completion';
import { ORDER_STATUS } from '../../orders/order-states';
import { refusalNow } from '../../orders/order.service';
import { auditedOrderChange } from './audited-order';

export function adminCompletionRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.completeOrder,
    ({ uni: orderNo }, ctx) =>
      auditedOrderChange(ctx, orderNo, 'order.complete', async (trx, order) => {
        // Repeating the request is harmless: an order already completed answers with changed
        // false. Any other order that cannot be completed throws a 409 with the reason, which also
        // abandons the transaction.
        if (await completeOrder(trx, orderNo)) return { orderId: orderNo, changed: true };
        if (order.status === ORDER_STATUS.completed) return { orderId: orderNo, changed: false };
        throw new ShopError(409, await refusalNow(trx, order, 'complete'));
      }),
    { prefix: ADMIN_PREFIX },
  );
}
