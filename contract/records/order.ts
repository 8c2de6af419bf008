import type { Address } from './address';
import type { AfterSales, BackGoodsStatus, RefundGoods } from './aftersales';
import type { CartLine } from './cart';
import type { MemberCoupon } from './member';

/** The texts sent as `payType`. */
export type PayType = 'yue' | 'alipay' | 'weixin' | 'offline';

/** The pay types an order can be created or paid with. */
export const ORDER_PAY_TYPES = ['yue', 'alipay', 'weixin'] as const;
export type OrderPayType = (typeof ORDER_PAY_TYPES)[number];

/** WeChat Pay parameters for the app, signed by the server; passed to the WeChat step unchanged. */
export interface WechatJsConfig {
  appId: string;
  timeStamp: string;
  nonceStr: string;
  package: string;
  /** RSA from WeChat Pay itself; HMAC-SHA256 from the sandbox cashier. */
  signType: 'HMAC-SHA256' | 'RSA';
  paySign: string;
}

/** WeChat's payment web page, for devices other than the app. */
export interface WechatH5Config {
  mweb_url: string;
}

interface PayReplyOf<S extends string, P extends PayType, R = { orderId: string }> {
  status: S;
  payType: P;
  result: R;
}

/** Paid on the spot (from the balance); `payMsg` is the text for it. */
export interface PaidReply extends PayReplyOf<'SUCCESS', 'yue' | 'weixin'> {
  payMsg?: string;
}

/** To be paid in Alipay: `html` is the order information, signed by the server. */
export interface AlipayReply extends PayReplyOf<'SUCCESS', 'alipay'> {
  html: string;
}

/**
 * No payment made: the envelope's `msg` says why. PAY_DEFICIENCY: the balance does not cover
 * the amount. The server names no pay type here, so that nothing opens a cashier.
 */
export type RefusedReply = Omit<
  PayReplyOf<'ORDER_EXIST' | 'EXTEND_ORDER' | 'PAY_ERROR' | 'PAY_DEFICIENCY', OrderPayType>,
  'payType'
> & { payType?: OrderPayType };

/** To be paid by the WeChat step with `jsConfig`. */
export type WechatAppReply = PayReplyOf<
  'WECHAT_PAY' | 'WECHAT_APP_PAY',
  'weixin',
  { orderId: string; jsConfig: WechatJsConfig }
>;

/** To be paid on WeChat's payment web page. */
export type WechatH5Reply = PayReplyOf<'WECHAT_H5_PAY', 'weixin', { orderId: string; jsConfig: WechatH5Config }>;

/** What order creation and `payOrder` answer, by status ("SUCCESS" also by pay type). */
export type PayResult = PaidReply | AlipayReply | RefusedReply | WechatAppReply | WechatH5Reply;

/** The reply of `postOrderConfirm`. Money is yuan text. */
export interface OrderConfirmation {
  orderKey: string;
  cartInfo: CartLine[];
  addressInfo?: Address;
  /** The coupon proposed for this order: the first of `usableCoupons`. */
  usableCoupon?: MemberCoupon;
  /**
   * The member's coupons usable on these goods now (unused, unexpired, threshold met), the
   * largest saving first.
   */
  usableCoupons: MemberCoupon[];
  /** 1 when the order may be paid partly with points. */
  enableIntegral: 0 | 1;
  priceGroup: { storePostage: string; totalPrice: string };
  seckill_id: number;
  bargain_id: number;
  combination_id: number;
}

/**
 * The data of `postOrderConfirm`'s refusal (409, "订单已生成") when the cart lines were already
 * turned into an order: that order's number.
 */
export interface OrderMade {
  orderId: string;
}

/** A priced order, all in yuan text. */
export interface OrderPrice {
  totalPrice: string;
  payPostage: string;
  couponPrice: string;
  deductionPrice: string;
  payPrice: string;
  /** Points that the deduction takes. */
  usedIntegral: number;
}

/** The reply of `postOrderComputed`. */
export type OrderComputed =
  | { status: 'NONE'; result: OrderPrice }
  | { status: 'EXTEND_ORDER'; result: { orderId: string } };

/**
 * `_status._type`: 0 unpaid, 1 paid and waiting for shipment, 2 shipped, 3 received, 4 completed;
 * -1 a refund asked for, -2 refunded.
 */
export type OrderStatusType = -2 | -1 | 0 | 1 | 2 | 3 | 4 | 9;

export interface OrderStatus {
  _type: OrderStatusType;
  _title: string;
  _msg: string;
  /** The pay method's name; empty while unpaid. */
  _payType: string;
}

/**
 * A line of an order: its `unique` is the line's own key, which its review names. Every price
 * on it (`truePrice`, `productInfo.price`, `productInfo.attrInfo.price`) is the unit price
 * charged, a group-buy line's group price included.
 */
export interface OrderLine extends CartLine {
  /** 1 once the line has been reviewed. */
  isReply: 0 | 1;
}

export interface Order {
  id: number;
  orderId: string;
  createTime: string;
  _status: OrderStatus;
  cartInfo: OrderLine[];
  totalNum: number;
  totalPrice: string;
  payPrice: string;
  payPostage: string;
  couponPrice: string;
  useIntegral: number;
  deductionPrice: string;
  paid: 0 | 1;
  payType: PayType | '';
  /** 0 not shipped, 1 shipped, 2 received, 3 completed. */
  status: number;
  refund_status: number;
  shippingType: 1;
  deliveryType: string;
  deliveryName: string;
  deliverySn: string;
  deliveryId: string;
  realName: string;
  userPhone: string;
  userAddress: string;
  mark: string;
  combinationId: number;
  pinkId: number;
  bargainId: number;
  seckillId: number;
  offlinePayStatus: 0 | 1;
  /** The order's key, which a return's courier number names. */
  unique: string;
  backGoodsStatus: BackGoodsStatus;
  /** The return's id; 0 without one. */
  backGoodsId: number;
  yxStoreRefundGoods: RefundGoods | null;
  /** The refund or return under way or last decided, which the actions offered depend on. */
  afterSales: AfterSales;
}

/** The reply of `getOrderData`. */
export interface OrderCounts {
  orderCount: number;
  sumPrice: string;
  unpaidCount: number;
  unshippedCount: number;
  receivedCount: number;
  evaluatedCount: number;
  completeCount: number;
  refundCount: number;
}

/** The list filter `type`: empty for all orders; -3 for orders with a refund or return. */
export const ORDER_LIST_TYPES = [-3, 0, 1, 2, 3, 4] as const;
export type OrderListType = (typeof ORDER_LIST_TYPES)[number] | '';

/** What a sandbox cashier page posts to the app that opened it. */
export interface SandboxPayMessage {
  type: 'lumaro-sandbox-pay';
  outcome: 'paid' | 'cancelled' | 'failed';
}
