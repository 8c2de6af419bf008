import type { AfterSales, BackGoodsStatus, RefundGoods } from '../../contract/records/aftersales';
import type { Order, OrderLine } from '../../contract/records/order';
import { RETURN_STATUS, type OrderReturnRow } from '../aftersales/return.table';
import { chargedLine, type CheckoutLine } from '../cart/checkout-line';
import { missedGroupMessage } from '../groups/group.refusals';
import { fenToYuan } from '../money';
import { shopDateTime } from '../shop-time';
import { PAID, REFUND_STATUS, refundDecided } from './order-states';
import type { OrderRow } from './order.table';
import { orderStatus } from './status';

/** The lines an order was made of, as confirmed. */
export function orderLines(row: Pick<OrderRow, 'cart_info'>): CheckoutLine[] {
  return JSON.parse(row.cart_info) as CheckoutLine[];
}

/** The goods of an order in one line, e.g. for a payment's subject. */
export function lineNames(lines: CheckoutLine[]): string {
  return lines.map((l) => l.cartLine.productInfo.storeName).join('、');
}

/** "2024-05-01 08:30:00" in the shop's time zone. */
export const formatTime = shopDateTime;

/** The key of an order's line: its reviews and `postOrderProduct` name it. */
export function lineKey(orderNo: string, index: number): string {
  return `${orderNo}-${index}`;
}

export function parseLineKey(key: string): { orderNo: string; index: number } | null {
  const m = /^([A-Za-z0-9]{1,40})-(\d{1,3})$/.exec(key);
  return m ? { orderNo: m[1] as string, index: Number(m[2]) } : null;
}

/** What after-sales adds to an order: its goods return, the lines reviewed and the reason of its refund. */
export interface OrderAftersales {
  goodsReturn?: OrderReturnRow;
  reviewed: ReadonlySet<number>;
  refundReason?: string;
}

const NO_AFTERSALES: OrderAftersales = { reviewed: new Set() };

function orderReturnRowToRefundGoods(row: OrderReturnRow): RefundGoods {
  return {
    refundGoodsReasonExplain: row.reason,
    refundGoodsReasonWap: row.explain,
    refundGoodsReasonWapImg: row.pictures,
    rejectExplain: row.reject_explain,
    deliveryId: row.delivery_id,
  };
}

const RETURN_STATES = {
  [RETURN_STATUS.asked]: 'returning',
  [RETURN_STATUS.agreed]: 'returnAgreed',
  [RETURN_STATUS.rejected]: 'returnRejected',
  [RETURN_STATUS.returned]: 'returned',
} as const;

/**
 * The case the member follows. A goods return comes after any refund request (it needs the
 * order shipped), so it is the later case; a refund turned down stays shown until another case.
 */
function afterSales(
  row: Pick<OrderRow, 'refund_status' | 'refund_refused'>,
  goodsReturn: OrderReturnRow | undefined,
  missedGroup: string | null,
): AfterSales {
  if (missedGroup !== null) return { state: 'groupMissed', rejectExplain: '' };
  if (goodsReturn) {
    const state = RETURN_STATES[goodsReturn.status];
    return { state, rejectExplain: state === 'returnRejected' ? goodsReturn.reject_explain : '' };
  }
  if (row.refund_status === REFUND_STATUS.asked || row.refund_status === REFUND_STATUS.processing)
    return { state: 'refunding', rejectExplain: '' };
  if (row.refund_status === REFUND_STATUS.refunded) return { state: 'refunded', rejectExplain: '' };
  if (row.refund_refused) return { state: 'refundRejected', rejectExplain: row.refund_refused };
  return { state: 'none', rejectExplain: '' };
}

/** For a group-buy order refunded because its group could take it no more: what the member is told. */
function missedGroup(row: Pick<OrderRow, 'combination_id' | 'refund_status'>, refundReason: string | undefined) {
  if (row.combination_id <= 0 || !refundDecided(row.refund_status) || refundReason === undefined) return null;
  return missedGroupMessage(refundReason);
}

export function orderRowToOrder(row: OrderRow, { goodsReturn, reviewed, refundReason } = NO_AFTERSALES): Order {
  const missed = missedGroup(row, refundReason);
  const status = orderStatus(row);
  return {
    id: row.id,
    orderId: row.order_no,
    createTime: formatTime(row.created_at),
    _status: missed === null ? status : { ...status, _msg: missed },
    cartInfo: orderLines(row).map(
      (l, i): OrderLine => ({ ...chargedLine(l), unique: lineKey(row.order_no, i), isReply: reviewed.has(i) ? 1 : 0 }),
    ),
    totalNum: row.total_num,
    totalPrice: fenToYuan(row.total_price),
    payPrice: fenToYuan(row.pay_price),
    payPostage: fenToYuan(row.pay_postage),
    couponPrice: fenToYuan(row.coupon_price),
    useIntegral: row.use_integral,
    deductionPrice: fenToYuan(row.deduction_price),
    paid: row.paid === PAID.yes ? PAID.yes : PAID.no,
    payType: row.pay_type as Order['payType'],
    status: row.status,
    refund_status: row.refund_status,
    shippingType: 1,
    deliveryType: row.delivery_type,
    deliveryName: row.delivery_name,
    deliverySn: row.delivery_sn,
    deliveryId: row.delivery_id,
    realName: row.real_name,
    userPhone: row.user_phone,
    userAddress: row.user_address,
    mark: row.mark,
    combinationId: row.combination_id,
    pinkId: row.pink_id,
    bargainId: row.bargain_id,
    seckillId: row.seckill_id,
    offlinePayStatus: 0,
    unique: row.order_key,
    backGoodsStatus: (goodsReturn?.status ?? 0) as BackGoodsStatus,
    backGoodsId: goodsReturn?.id ?? 0,
    yxStoreRefundGoods: goodsReturn ? orderReturnRowToRefundGoods(goodsReturn) : null,
    afterSales: afterSales(row, goodsReturn, missed),
  };
}
