/*
 * Declares the operations of an order's life, from confirmation through payment and delivery to
 * refund and return. Compute and create are addressed by `:orderKey`, the later order steps by the
 * order itself.
 */
import { route } from '../operation.ts';
import type { ExpressReply } from '../records/aftersales';
import type { Order, OrderComputed, OrderConfirmation, OrderCounts, PayResult } from '../records/order';

/**
 * The `:` names are input keys that `operationRequest` moves into the path: `payOrder` with `uni`
 * "A1" gives `/orders/A1/pay`, and `uni` is left out of the body. `/orders/counts` also fits
 * `/orders/:uni`, so it has to be matched first.
 */
export const orderRoutes = {
  postOrderConfirm: route<OrderConfirmation>('POST', '/orders/confirm', 'member'),
  postOrderComputed: route<OrderComputed>('POST', '/orders/compute/:orderKey', 'member'),
  createOrder: route<PayResult>('POST', '/orders/create/:orderKey', 'member'),
  payOrder: route<PayResult>('POST', '/orders/:uni/pay', 'member'),
  getOrderData: route<OrderCounts>('GET', '/orders/counts', 'member'),
  getOrderList: route<Order[]>('GET', '/orders', 'member'),
  orderDetail: route<Order>('GET', '/orders/:uni', 'member'),
  orderCancel: route<null>('POST', '/orders/:uni/cancel', 'member'),
  orderTake: route<null>('POST', '/orders/:uni/take', 'member'),
  orderDelete: route<null>('DELETE', '/orders/:uni', 'member'),
  express: route<ExpressReply>('GET', '/orders/:orderCode/express', 'member'),
  getRefundReason: route<string[]>('GET', '/refund-reasons', 'member'),
  postOrderRefund: route<null>('POST', '/orders/:uni/refund', 'member'),
  postRefundGoods: route<null>('POST', '/orders/:orderId/return', 'member'),
  courierNumber: route<null>('POST', '/returns/:id/courier', 'member'),
} as const;
