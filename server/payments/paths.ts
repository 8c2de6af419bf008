import { API_PREFIX } from '../http/operation-route';

/** Where a provider posts its asynchronous payment notifications. */
export const notificationPath = (channel: string) => `${API_PREFIX}/payments/${channel}/notify`;

/** Where a provider's cashier sends the shopper back to, for the order's page. */
export const PAYMENT_RETURN_ROUTE = `${API_PREFIX}/payments/:channel/return/:orderNo`;

export const paymentReturnPath = (channel: string, orderNo: string) =>
  PAYMENT_RETURN_ROUTE.replace(':channel', channel).replace(':orderNo', encodeURIComponent(orderNo));

/** The client's page of an order. */
export const orderPagePath = (orderNo: string) =>
  `/#/pages/order/orderDetail/orderDetail?id=${encodeURIComponent(orderNo)}`;
