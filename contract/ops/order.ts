/*
 * Maps the order operations to HTTP endpoints, from confirming a cart and pricing an order to
 * paying, cancelling, refunding and returning it. Each of them requires a member's token. Changes
 * to an existing order are POST calls on a sub-path of that order, except deletion, which is a
 * DELETE on the order itself. The counts and the refund reasons take no input.
 */
import { operation } from '../operation';
import { noInput } from '../schema';
import { pendingInput } from './pending';

/**
 * '/orders/counts' also fits '/orders/:uni', so on a router that takes the first match it must be
 * registered earlier, as the order here has it; otherwise "counts" would be read as an order
 * number. Order detail and deletion share one path and differ only by method.
 */
export const orderOperations = {
  postOrderConfirm: operation<unknown>()({ method: 'POST', path: '/orders/confirm', access: 'member', input: pendingInput }),
  postOrderComputed: operation<unknown>()({
    method: 'POST',
    path: '/orders/compute/:orderKey',
    access: 'member',
    input: pendingInput,
  }),
  createOrder: operation<unknown>()({
    method: 'POST',
    path: '/orders/create/:orderKey',
    access: 'member',
    input: pendingInput,
  }),
  payOrder: operation<unknown>()({ method: 'POST', path: '/orders/:uni/pay', access: 'member', input: pendingInput }),
  getOrderData: operation<unknown>()({ method: 'GET', path: '/orders/counts', access: 'member', input: noInput }),
  getOrderList: operation<unknown>()({ method: 'GET', path: '/orders', access: 'member', input: pendingInput }),
  orderDetail: operation<unknown>()({ method: 'GET', path: '/orders/:uni', access: 'member', input: pendingInput }),
  orderCancel: operation<null>()({ method: 'POST', path: '/orders/:uni/cancel', access: 'member', input: pendingInput }),
  orderTake: operation<null>()({ method: 'POST', path: '/orders/:uni/take', access: 'member', input: pendingInput }),
  orderDelete: operation<null>()({ method: 'DELETE', path: '/orders/:uni', access: 'member', input: pendingInput }),
  express: operation<unknown>()({ method: 'GET', path: '/orders/:uni/express', access: 'member', input: pendingInput }),
  getRefundReason: operation<unknown>()({ method: 'GET', path: '/refund-reasons', access: 'member', input: noInput }),
  postOrderRefund: operation<null>()({ method: 'POST', path: '/orders/:uni/refund', access: 'member', input: pendingInput }),
  postRefundGoods: operation<null>()({ method: 'POST', path: '/orders/:uni/return', access: 'member', input: pendingInput }),
  courierNumber: operation<null>()({
    method: 'POST',
    path: '/orders/:uni/return-courier',
    access: 'member',
    input: pendingInput,
  }),
} as const;
