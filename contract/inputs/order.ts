import { noInput } from '../schema';
import { pendingInput } from './pending';
import type { InputsOf } from '../operation';
import type { orderRoutes } from '../routes/order';

export const orderInputs = {
  postOrderConfirm: pendingInput,
  postOrderComputed: pendingInput,
  createOrder: pendingInput,
  payOrder: pendingInput,
  getOrderData: noInput,
  getOrderList: pendingInput,
  orderDetail: pendingInput,
  orderCancel: pendingInput,
  orderTake: pendingInput,
  orderDelete: pendingInput,
  express: pendingInput,
  getRefundReason: noInput,
  postOrderRefund: pendingInput,
  postRefundGoods: pendingInput,
  courierNumber: pendingInput,
} satisfies InputsOf<typeof orderRoutes>;
