/*
 * Takes a member from checkout to the end of an order: confirming and pricing the cart, creating
 * the order, paying, listing, cancelling, confirming receipt and deleting. Handlers take the
 * member's id from requireMember and leave the work to the checkout, lifecycle and payment
 * services. Creation and later payment meet in payOrder, which gets its surroundings from payDeps.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { reply } from '../../http/envelope';
import { registerOperation, type OperationContext } from '../../http/operation-route';
import { publicOrigin } from '../../http/urls';
import { computeOrder, confirmOrder, createOrder, EXTEND_ORDER_MSG } from '../../orders/checkout';
import { cancelOrder, deleteOrder, takeOrder } from '../../orders/lifecycle';
import { listOrders, memberOrder, orderCounts } from '../../orders/order.service';
import { checkoutSources, type OrderDeps } from '../../orders/sources';
import { payOnCreation, payOrder, type PayDeps } from '../../payments/payment.service';
import { requirePayProvider } from '../../payments/providers';

function orderDeps(ctx: OperationContext): OrderDeps {
  return { db: ctx.db, settings: ctx.settings, sources: checkoutSources };
}

function payDeps(ctx: OperationContext): PayDeps {
  // The payer's browser counts as WeChat's when its user agent contains MicroMessenger in any
  // letter case. A request without that header is tested as an empty text and gives false.
  return {
    db: ctx.db,
    rates: ctx.settings,
    providers: ctx.payments,
    origin: publicOrigin(ctx.request, ctx.settings),
    payer: { address: ctx.request.ip, inWeChat: /MicroMessenger/i.test(ctx.request.headers['user-agent'] ?? '') },
    unpaidCancelMinutes: ctx.settings.unpaidCancelMinutes,
  };
}

export function orderRoutes(app: FastifyInstance): void {
  const ops = families.order;

  registerOperation(app, ops.postOrderConfirm, ({ cartId }, ctx) =>
    confirmOrder(orderDeps(ctx), ctx.requireMember().id, cartId, (path) => ctx.url(path)),
  );
  registerOperation(app, ops.postOrderComputed, (input, ctx) =>
    computeOrder(orderDeps(ctx), ctx.requireMember().id, input),
  );
  registerOperation(app, ops.createOrder, async (input, ctx) => {
    const userId = ctx.requireMember().id;
    // Runs before createOrder, so a payment type that is refused here leaves no order behind.
    requirePayProvider(ctx.payments, input.payType);
    // The balance and the in-shop settlement pay in the creating transaction: one commit per order.
    const { order, existing, paid } = await createOrder(orderDeps(ctx), userId, input, Date.now(), (trx, o) =>
      payOnCreation(trx, o, input.payType, ctx.settings),
    );
    // Returns before any payment is started: the shopper gets the number of the order that already
    // exists.
    if (existing) return reply({ status: 'EXTEND_ORDER', result: { orderId: order.order_no } }, EXTEND_ORDER_MSG);
    // `paid` is set when the callback above settled the order inside the transaction, and payOrder
    // is then skipped. Otherwise payOrder runs once createOrder has finished, outside that
    // callback.
    const { result, msg } = paid ?? (await payOrder(payDeps(ctx), order, input.payType, input.from));
    return reply(result, msg);
  });
  registerOperation(app, ops.payOrder, async ({ uni: orderNo, payType, from }, ctx) => {
    requirePayProvider(ctx.payments, payType);
    // The order is read through the member's id, so payment starts from what memberOrder returns
    // for this member and number.
    const order = await memberOrder(ctx.db, ctx.requireMember().id, orderNo);
    const { result, msg } = await payOrder(payDeps(ctx), order, payType, from);
    return reply(result, msg);
  });
  registerOperation(app, ops.getOrderData, (_input, ctx) => orderCounts(ctx.db, ctx.requireMember().id));
  registerOperation(app, ops.getOrderList, (input, ctx) => listOrders(ctx.db, ctx.requireMember().id, input));
  registerOperation(app, ops.orderCancel, async ({ uni: orderNo }, ctx) => {
    await cancelOrder(orderDeps(ctx), ctx.requireMember().id, orderNo);
    return reply(null, '取消订单成功');
  });
  registerOperation(app, ops.orderTake, async ({ uni: orderNo }, ctx) => {
    await takeOrder(ctx.db, ctx.requireMember().id, orderNo);
    return reply(null, '已确认收货');
  });
  registerOperation(app, ops.orderDelete, async ({ uni: orderNo }, ctx) => {
    await deleteOrder(ctx.db, ctx.requireMember().id, orderNo);
    return reply(null, '删除订单成功');
  });
}
