import type { FastifyInstance } from 'fastify';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../merchant/operations';
import { completeOrder } from '../../orders/completion';
import { orderTransaction } from '../../orders/order-transaction';
import { ORDER_STATUS } from '../../orders/order-states';
import { ORDER_NOT_FOUND_MSG } from '../../orders/order.service';

export function adminCompletionRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.completeOrder,
    ({ uni: orderNo }, { db }) =>
      orderTransaction(db, orderNo, async (trx, order) => {
        if (!order) throw new ShopError(404, ORDER_NOT_FOUND_MSG);
        if (await completeOrder(trx, orderNo)) return { orderId: orderNo, changed: true };
        if (order.status === ORDER_STATUS.completed) return { orderId: orderNo, changed: false };
        throw new ShopError(409, '只有已收货的订单才能完成');
      }),
    { prefix: ADMIN_PREFIX },
  );
}
