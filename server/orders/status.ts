/*
 * Turns four columns of an order row into the status block that is shown: a type, a title, a
 * message and the way of payment. `orderStatus` first asks `statusType` for one type and then
 * looks its wording up in a table. Nothing is read from or written to the database.
 */
import type { OrderStatus, OrderStatusType } from '../../contract/records/order';
import { ORDER_STATUS, PAID, REFUND_STATUS, STATUS_TYPE } from './order-states';
import type { OrderRow } from './order.table';

/**
 * Keyed by the stored `pay_type`, which is a plain string, so a lookup can miss and `payTypeName`
 * must supply a fallback.
 */
const PAY_TYPE_NAMES: Record<string, string> = {
  yue: '余额支付',
  alipay: '支付宝支付',
  weixin: '微信支付',
  offline: '线下支付',
};

/** How an order was paid, as shown: "余额支付"; empty for a way the shop does not name. */
export function payTypeName(payType: string): string {
  return PAY_TYPE_NAMES[payType] ?? '';
}

type StatusFields = Pick<OrderRow, 'paid' | 'status' | 'pay_type' | 'refund_status'>;

/** `_type` from the order's progress. */
function statusType(row: StatusFields): OrderStatusType {
  // The order of these checks decides the result. Payment comes first, then the refund, then the
  // shipping progress: a shipped order with a refund asked for is `refunding`, not `shipped`.
  if (row.paid !== PAID.yes) return STATUS_TYPE.unpaid;
  if (row.refund_status === REFUND_STATUS.asked || row.refund_status === REFUND_STATUS.processing)
    return STATUS_TYPE.refunding;
  if (row.refund_status === REFUND_STATUS.refunded) return STATUS_TYPE.refunded;
  switch (row.status) {
    case ORDER_STATUS.toShip:
      return STATUS_TYPE.toShip;
    case ORDER_STATUS.shipped:
      return STATUS_TYPE.shipped;
    case ORDER_STATUS.received:
      return STATUS_TYPE.toReview;
    // Any status not named above ends up here, so a newly added one would read as completed until
    // it gets its own case.
    default:
      return STATUS_TYPE.completed;
  }
}

/**
 * Typed by every `OrderStatusType`, so a new type does not compile until it has a text.
 */
const TEXTS: Record<OrderStatusType, [title: string, msg: string]> = {
  [STATUS_TYPE.refunded]: ['已退款', '订单已退款，款项已原路退回'],
  [STATUS_TYPE.refunding]: ['申请退款中', '已申请退款，等待商家审核'],
  [STATUS_TYPE.unpaid]: ['未支付', '请尽快完成支付，超时订单将自动取消'],
  [STATUS_TYPE.toShip]: ['未发货', '商家未发货，请耐心等待'],
  [STATUS_TYPE.shipped]: ['待收货', '商家已发货，请注意查收'],
  [STATUS_TYPE.toReview]: ['待评价', '已收货，快去评价一下吧'],
  [STATUS_TYPE.completed]: ['交易完成', '交易完成，感谢您的支持'],
  [STATUS_TYPE.offline]: ['线下付款', '等待商家处理'],
};

/**
 * A refund being processed has the same type as one just asked for, so its wording cannot come
 * from `TEXTS`.
 */
const PROCESSING_TEXT: [title: string, msg: string] = ['退款中', '商家已同意退款，款项正在原路退回'];

export function orderStatus(row: StatusFields): OrderStatus {
  const type = statusType(row);
  const [title, msg] = row.refund_status === REFUND_STATUS.processing ? PROCESSING_TEXT : TEXTS[type];
  return {
    _type: type,
    _title: title,
    _msg: msg,
    _payType: row.paid === PAID.yes ? payTypeName(row.pay_type) : '',
  };
}
