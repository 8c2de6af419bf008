import { z } from 'zod';
import { courierByCode, NO_COURIER_MSG, normalTrackingNumber, trackingNumberIssue } from '../couriers';
import { orderNumberField, pageFields, textField } from '../schema';
import { adminDecisionSchema, adminPageSchema, merchantFamily } from './operation';

/** What the merchant does to an order; the server says which of them apply to each order. */
export const MERCHANT_ORDER_ACTIONS = [
  'ship',
  'deliver',
  'complete',
  'agreeRefund',
  'rejectRefund',
  'agreeReturn',
  'rejectReturn',
  'receiveReturn',
] as const;
export type MerchantOrderAction = (typeof MERCHANT_ORDER_ACTIONS)[number];

/** Where an order stands, as the console lists and filters it. */
export const SHOP_ORDER_STATES = [
  'unpaid',
  'toShip',
  'shipped',
  'received',
  'completed',
  'refunding',
  'refunded',
  'returning',
  'cancelled',
] as const;
export type ShopOrderState = (typeof SHOP_ORDER_STATES)[number];

export function isShopOrderState(value: unknown): value is ShopOrderState {
  return (SHOP_ORDER_STATES as readonly unknown[]).includes(value);
}

export const SHOP_ORDER_STATE_LABELS: Readonly<Record<ShopOrderState, string>> = {
  unpaid: '待付款',
  toShip: '待发货',
  shipped: '已发货',
  received: '已收货',
  completed: '已完成',
  refunding: '退款申请中',
  refunded: '已退款',
  returning: '退货处理中',
  cancelled: '已取消',
};

const DAY_PATTERN = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])$/;
/** A calendar day of the shop, "2024-05-01". */
const dayField = (label: string) =>
  z.string({ error: `${label}格式错误` }).regex(DAY_PATTERN, { error: `${label}格式错误` });

const listOrdersInput = z
  .object({
    state: z.enum(SHOP_ORDER_STATES, { error: '订单状态格式错误' }).optional(),
    /** First and last day of the orders' creation, both included. */
    from: dayField('开始日期').optional(),
    to: dayField('结束日期').optional(),
    /** An order number (or part of one), or a phone: the member's or the receiver's. */
    keyword: textField('搜索内容', 40).trim().optional(),
    ...pageFields,
  })
  .refine((q) => q.from === undefined || q.to === undefined || q.from <= q.to, {
    error: '开始日期不能晚于结束日期',
    path: ['to'],
  });

const memberSchema = z.object({ uid: z.number(), phone: z.string(), nickname: z.string() });

const adminOrderSchema = z.object({
  orderId: z.string(),
  createTime: z.string(),
  state: z.enum(SHOP_ORDER_STATES),
  member: memberSchema,
  realName: z.string(),
  userPhone: z.string(),
  userAddress: z.string(),
  /** The goods in one line. */
  goods: z.string(),
  totalNum: z.number(),
  /** Yuan. */
  payPrice: z.string(),
  payType: z.string(),
  actions: z.array(z.enum(MERCHANT_ORDER_ACTIONS)),
  /** Why an order waiting for the merchant offers no action yet (a group not formed); else empty. */
  note: z.string(),
});
export type AdminOrder = z.output<typeof adminOrderSchema>;

const adminOrderPageSchema = adminPageSchema(adminOrderSchema);
export type AdminOrderPage = z.output<typeof adminOrderPageSchema>;

const aftersalesAskSchema = z.object({
  reason: z.string(),
  explain: z.string(),
  pictures: z.array(z.string()),
});

const adminOrderDetailSchema = adminOrderSchema.extend({
  mark: z.string(),
  lines: z.array(
    z.object({
      productId: z.number(),
      storeName: z.string(),
      /** The variant's attribute values; empty for a product without any. */
      sku: z.string(),
      image: z.string(),
      /** Yuan, the unit price charged. */
      price: z.string(),
      cartNum: z.number(),
    }),
  ),
  /** Yuan. */
  totalPrice: z.string(),
  payPostage: z.string(),
  couponPrice: z.string(),
  deductionPrice: z.string(),
  useIntegral: z.number(),
  /** Empty until paid. */
  payTime: z.string(),
  /** Each payment received, by the balance or a provider. */
  payments: z.array(z.object({ channel: z.string(), tradeNo: z.string(), amount: z.string(), time: z.string() })),
  delivery: z.object({ name: z.string(), code: z.string(), number: z.string() }).nullable(),
  traces: z.array(z.object({ station: z.string(), time: z.string() })),
  /** The member's refund request while it waits, or the last one turned down. */
  refundAsk: aftersalesAskSchema.extend({ refused: z.string() }).nullable(),
  refund: z.object({ channel: z.string(), amount: z.string(), reason: z.string(), time: z.string() }).nullable(),
  goodsReturn: aftersalesAskSchema
    .extend({ status: z.string(), rejectExplain: z.string(), deliveryId: z.string(), time: z.string() })
    .nullable(),
  /** What happened to the order, oldest first, as far as the shop records it. */
  log: z.array(z.object({ time: z.string(), text: z.string(), author: z.string() })),
});
export type AdminOrderDetail = z.output<typeof adminOrderDetailSchema>;

/** A courier of the list and a tracking number of its form; the courier's name comes from the list. */
const shipOrderInput = z
  .object({
    uni: orderNumberField,
    /** The courier's code, one of `COURIERS`. */
    deliverySn: textField('快递公司', 10),
    deliveryId: textField('快递单号', 40).transform(normalTrackingNumber),
  })
  .transform(({ uni, deliverySn, deliveryId }, ctx) => {
    const courier = courierByCode(deliverySn);
    const issue = courier ? trackingNumberIssue(courier, deliveryId) : NO_COURIER_MSG;
    if (courier && issue === null) return { uni, deliveryName: courier.name, deliverySn, deliveryId };
    ctx.addIssue({ code: 'custom', message: issue ?? NO_COURIER_MSG, path: [courier ? 'deliveryId' : 'deliverySn'] });
    return z.NEVER;
  });

const adminShippedOrderSchema = z.object({
  orderId: z.string(),
  deliveryName: z.string(),
  deliverySn: z.string(),
  deliveryId: z.string(),
});
export type AdminShippedOrder = z.output<typeof adminShippedOrderSchema>;

const orders = merchantFamily('订单管理', 'staff');

export const orderOperations = {
  listOrders: orders(adminOrderPageSchema)('GET', '/orders', listOrdersInput),
  showOrder: orders(adminOrderDetailSchema)('GET', '/orders/:uni', z.object({ uni: orderNumberField })),
  shipOrder: orders(adminShippedOrderSchema)('POST', '/orders/:uni/ship', shipOrderInput),
  deliverOrder: orders(adminDecisionSchema)('POST', '/orders/:uni/deliver', z.object({ uni: orderNumberField })),
  completeOrder: orders(adminDecisionSchema)('POST', '/orders/:uni/complete', z.object({ uni: orderNumberField })),
} as const;
