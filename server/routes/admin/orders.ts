/*
 * Connects the merchant's order list, single order and shipment to the order services. The two
 * lookups hand the connection straight to the shop order service, while shipping runs inside an
 * audited change whose result supplies the reply.
 */
import type { FastifyInstance } from 'fastify';
import { recordShipment } from '../../aftersales/tracking.service';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import { shipOrder } from '../../orders/lifecycle';
import { listShopOrderPage, showShopOrder } from '../../orders/shop-order.service';
import { auditedOrderChange } from './audited-order';

export function adminOrderRoutes(app: FastifyInstance): void {
  registerOperation(app, merchantOperations.listOrders, (query, { db }) => listShopOrderPage(db, query), {
    prefix: ADMIN_PREFIX,
  });
  registerOperation(app, merchantOperations.showOrder, ({ uni }, { db }) => showShopOrder(db, uni), {
    prefix: ADMIN_PREFIX,
  });
  registerOperation(
    app,
    merchantOperations.shipOrder,
    async ({ uni: orderNo, ...shipment }, ctx) => {
      // The courier's first tracking events come with the shipment, or neither does.
      const order = await auditedOrderChange(ctx, orderNo, 'order.ship', async (trx) => {
        // The order is shipped first because the tracking record is made from the row this
        // returns; both calls use the same `trx`.
        const shipped = await shipOrder(trx, orderNo, shipment);
        await recordShipment(trx, shipped);
        return shipped;
      });
      // Read from the shipped order, not from the request's own fields.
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
