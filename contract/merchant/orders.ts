import { z } from 'zod';
import { orderNumberField, textField } from '../schema';
import { adminDecisionSchema, merchantFamily } from './operation';

const adminShippedOrderSchema = z.object({
  orderId: z.string(),
  deliveryName: z.string(),
  deliverySn: z.string(),
  deliveryId: z.string(),
});
export type AdminShippedOrder = z.output<typeof adminShippedOrderSchema>;

const orders = merchantFamily('订单管理', 'staff');

export const orderOperations = {
  shipOrder: orders(adminShippedOrderSchema)(
    'POST',
    '/orders/:uni/ship',
    z.object({
      uni: orderNumberField,
      deliveryName: textField('快递公司', 40).min(1, { error: '请填写快递公司' }),
      deliverySn: textField('快递公司编码', 20).min(1, { error: '请填写快递公司编码' }),
      deliveryId: textField('快递单号', 40).min(1, { error: '请填写快递单号' }),
    }),
  ),
  deliverOrder: orders(adminDecisionSchema)('POST', '/orders/:uni/deliver', z.object({ uni: orderNumberField })),
  completeOrder: orders(adminDecisionSchema)('POST', '/orders/:uni/complete', z.object({ uni: orderNumberField })),
} as const;
