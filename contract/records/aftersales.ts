/** The reasons a member may give for sending goods back, in the order offered. */
export const RETURN_REASONS = [
  '商品描述的尺寸与实物不符',
  '商品描述的颜色/款式与实物不符',
  '商品描述的材质面料与实物不符',
  '做工问题',
  '缩水/褪色',
  '少件/漏发',
  '包装/商品破损/污渍',
  '假冒品牌',
  '卖家发错货',
  '开线/走丝',
] as const;

/** `backGoodsStatus`: 0 none, 1 waiting for the merchant, 2 agreed, 3 rejected, 4 goods back and refunded. */
export type BackGoodsStatus = 0 | 1 | 2 | 3 | 4;

/** A goods-return request as the order carries it (`yxStoreRefundGoods`). */
export interface RefundGoods {
  refundGoodsReasonExplain: string;
  refundGoodsReasonWap: string;
  /** JSON list of picture links. */
  refundGoodsReasonWapImg: string;
  rejectExplain: string;
  /** The courier number of the parcel sent back; empty until given. */
  deliveryId: string;
}

/** One courier tracking event. */
export interface OrderTrace {
  acceptStation: string;
  /** "2024-05-01 08:30:00", shop time. */
  acceptTime: string;
}

/** The reply of `express`: the tracking history, oldest first. */
export interface ExpressReply {
  traces: OrderTrace[];
}

/**
 * An order's after-sales case as the member follows it: `refunding` a refund asked for and not
 * decided, `refundRejected` the last refund request turned down (the order goes on), `refunded`
 * the money given back; `returning` a goods return waiting for the merchant, `returnAgreed`
 * agreed and the goods on their way back, `returnRejected` turned down (the order goes on),
 * `returned` the goods back and the money with them; `groupMissed` a group-buy order paid when its
 * group could take it no more (full, ended), its money given back at once, `_status._msg` saying why.
 */
export type AfterSalesState =
  | 'none'
  | 'refunding'
  | 'refundRejected'
  | 'refunded'
  | 'groupMissed'
  | 'returning'
  | 'returnAgreed'
  | 'returnRejected'
  | 'returned';

/** The order's after-sales case (`afterSales`); `rejectExplain` is the merchant's reason in the rejected states, else empty. */
export interface AfterSales {
  state: AfterSalesState;
  rejectExplain: string;
}
