import { route } from '../operation';

export const orderRoutes = {
  postOrderConfirm: route<unknown>('POST', '/orders/confirm', 'member'),
  postOrderComputed: route<unknown>('POST', '/orders/compute/:orderKey', 'member'),
  createOrder: route<unknown>('POST', '/orders/create/:orderKey', 'member'),
  payOrder: route<unknown>('POST', '/orders/:uni/pay', 'member'),
  getOrderData: route<unknown>('GET', '/orders/counts', 'member'),
  getOrderList: route<unknown>('GET', '/orders', 'member'),
  orderDetail: route<unknown>('GET', '/orders/:uni', 'member'),
  orderCancel: route<null>('POST', '/orders/:uni/cancel', 'member'),
  orderTake: route<null>('POST', '/orders/:uni/take', 'member'),
  orderDelete: route<null>('DELETE', '/orders/:uni', 'member'),
  express: route<unknown>('GET', '/orders/:uni/express', 'member'),
  getRefundReason: route<unknown>('GET', '/refund-reasons', 'member'),
  postOrderRefund: route<null>('POST', '/orders/:uni/refund', 'member'),
  postRefundGoods: route<null>('POST', '/orders/:uni/return', 'member'),
  courierNumber: route<null>('POST', '/orders/:uni/return-courier', 'member'),
} as const;
