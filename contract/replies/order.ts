/*
 * Checks the replies along the path of an order: confirmation, price calculation, payment, and the
 * stored order with its lines and counts. Confirmation supplies the `orderKey`, while the payment
 * results identify the order by `orderId`. Creating and paying share one result union, whose
 * branches are told apart by `status` and `payType`. Cart, address, coupon and after-sales schemas
 * are reused, so a change to one of them reaches these replies too.
 */
import { z } from 'zod';
import { ORDER_PAY_TYPES } from '../records/order';
import { addressSchema } from './address';
import { afterSalesSchema, backGoodsStatusSchema, refundGoodsSchema } from './aftersales';
import { cartLineSchema } from './cart';
import { zeroOrOne } from './fields';
import { memberCouponSchema } from './member';

const orderIdSchema = z.object({ orderId: z.string() });

const paidReplySchema = z.object({
  status: z.literal('SUCCESS'),
  payType: z.enum(['yue', 'weixin']),
  result: orderIdSchema,
  payMsg: z.string().optional(),
});

/**
 * `SUCCESS` with `alipay` fits only this branch, as the paid reply admits just `yue` and `weixin`.
 * Without `html` such a reply fails the whole union.
 */
const alipayReplySchema = z.object({
  status: z.literal('SUCCESS'),
  payType: z.literal('alipay'),
  result: orderIdSchema,
  html: z.string(),
});

/**
 * A refusal still carries the order id, but `payType` may be absent, so decide by `status`.
 */
const refusedReplySchema = z.object({
  status: z.enum(['ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR', 'PAY_DEFICIENCY']),
  payType: z.enum(ORDER_PAY_TYPES).optional(),
  result: orderIdSchema,
});

const wechatAppReplySchema = z.object({
  status: z.enum(['WECHAT_PAY', 'WECHAT_APP_PAY']),
  payType: z.literal('weixin'),
  result: orderIdSchema.extend({
    jsConfig: z.object({
      appId: z.string(),
      timeStamp: z.string(),
      nonceStr: z.string(),
      package: z.string(),
      signType: z.enum(['HMAC-SHA256', 'RSA']),
      paySign: z.string(),
    }),
  }),
});

/**
 * `jsConfig` holds only `mweb_url` here, not the signed fields of the app reply; check `status`
 * before reading it.
 */
const wechatH5ReplySchema = z.object({
  status: z.literal('WECHAT_H5_PAY'),
  payType: z.literal('weixin'),
  result: orderIdSchema.extend({ jsConfig: z.object({ mweb_url: z.string() }) }),
});

/**
 * A plain union, because `SUCCESS` occurs in two branches and a discriminated union on `status`
 * would reject the duplicate. No reply fits two branches, so their order does not matter.
 */
export const payResultSchema = z.union([
  paidReplySchema,
  alipayReplySchema,
  refusedReplySchema,
  wechatAppReplySchema,
  wechatH5ReplySchema,
]);

/**
 * `addressInfo` and `usableCoupon` are left out when there is none, and null fails;
 * `usableCoupons` must be present, if only as an empty array.
 */
export const orderConfirmationSchema = z.object({
  orderKey: z.string(),
  cartInfo: z.array(cartLineSchema),
  addressInfo: addressSchema.optional(),
  usableCoupon: memberCouponSchema.optional(),
  usableCoupons: z.array(memberCouponSchema),
  enableIntegral: zeroOrOne,
  priceGroup: z.object({ storePostage: z.string(), totalPrice: z.string() }),
  seckill_id: z.number(),
  bargain_id: z.number(),
  combination_id: z.number(),
});

/**
 * An `EXTEND_ORDER` result has an order id and no prices, so `status` must be checked before a
 * total is read.
 */
export const orderComputedSchema = z.union([
  z.object({
    status: z.literal('NONE'),
    result: z.object({
      totalPrice: z.string(),
      payPostage: z.string(),
      couponPrice: z.string(),
      deductionPrice: z.string(),
      payPrice: z.string(),
      usedIntegral: z.number(),
    }),
  }),
  z.object({ status: z.literal('EXTEND_ORDER'), result: orderIdSchema }),
]);

export const orderLineSchema = cartLineSchema.extend({ isReply: zeroOrOne });

/**
 * The lists of literals are closed: an order with `_type` 5 fails, and with it the whole
 * `getOrderList` reply that contains it. `payType` also admits an empty string, which has to be
 * handled beside the named methods.
 */
export const orderSchema = z.object({
  id: z.number(),
  orderId: z.string(),
  createTime: z.string(),
  _status: z.object({
    _type: z.literal([-2, -1, 0, 1, 2, 3, 4, 9]),
    _title: z.string(),
    _msg: z.string(),
    _payType: z.string(),
  }),
  cartInfo: z.array(orderLineSchema),
  totalNum: z.number(),
  totalPrice: z.string(),
  payPrice: z.string(),
  payPostage: z.string(),
  couponPrice: z.string(),
  useIntegral: z.number(),
  deductionPrice: z.string(),
  paid: zeroOrOne,
  payType: z.enum(['yue', 'alipay', 'weixin', 'offline', '']),
  status: z.number(),
  refund_status: z.number(),
  shippingType: z.literal(1),
  deliveryType: z.string(),
  deliveryName: z.string(),
  deliverySn: z.string(),
  deliveryId: z.string(),
  realName: z.string(),
  userPhone: z.string(),
  userAddress: z.string(),
  mark: z.string(),
  combinationId: z.number(),
  pinkId: z.number(),
  bargainId: z.number(),
  seckillId: z.number(),
  offlinePayStatus: zeroOrOne,
  unique: z.string(),
  backGoodsStatus: backGoodsStatusSchema,
  backGoodsId: z.number(),
  yxStoreRefundGoods: refundGoodsSchema.nullable(),
  afterSales: afterSalesSchema,
});

export const orderCountsSchema = z.object({
  orderCount: z.number(),
  sumPrice: z.string(),
  unpaidCount: z.number(),
  unshippedCount: z.number(),
  receivedCount: z.number(),
  evaluatedCount: z.number(),
  completeCount: z.number(),
  refundCount: z.number(),
});
