import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../merchant/operations';
import { shipOrder } from '../../orders/lifecycle';

export function adminOrderRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.shipOrder,
    async ({ uni, ...shipment }, { db }) => {
      const order = await shipOrder(db, uni, shipment);
      return {
        orderId: order.order_no,
        deliveryName: order.delivery_name,
        deliverySn: order.delivery_sn,
        deliveryId: order.delivery_id,
      };
    },
    { prefix: ADMIN_PREFIX },
  );
}
