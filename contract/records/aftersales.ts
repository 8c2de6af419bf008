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
