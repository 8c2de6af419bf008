/*
 * Turns an order row into the status a client displays. The payment, refund and progress columns
 * are first reduced to one number, and that number then picks the title and message.
 */
import type { OrderStatus, OrderStatusType } from '../../contract/records/order';
import type { OrderRow } from './order.table';

const PAY_TYPE_NAMES: Record<string, string> = {
  yue: '余额支付',
  alipay: '支付宝支付',
  weixin: '微信支付',
  offline: '线下支付',
};

type StatusFields = Pick<OrderRow, 'paid' | 'status' | 'pay_type' | 'refund_status'>;

/** `_type` from the order's progress: 0 unpaid, 1 to ship, 2 shipped, 3 to review, 4 completed; -1/-2 refund. */
function statusType(row: StatusFields): OrderStatusType {
  // The order of these checks matters: refunds are tested before progress, so a paid order with
  // `status` 1 and `refund_status` 2 gives -2, not 2.
  if (!row.paid) return 0;
  if (row.refund_status === 1) return -1;
  if (row.refund_status === 2) return -2;
  switch (row.status) {
    case 0:
      return 1;
    case 1:
      return 2;
    case 2:
      return 3;
    default:
      return 4;
  }
}

const TEXTS: Record<OrderStatusType, [title: string, msg: string]> = {
  [-2]: ['已退款', '订单已退款，款项已原路退回'],
  [-1]: ['申请退款中', '已申请退款，等待商家审核'],
  0: ['未支付', '请尽快完成支付，超时订单将自动取消'],
  1: ['未发货', '商家未发货，请耐心等待'],
  2: ['待收货', '商家已发货，请注意查收'],
  3: ['待评价', '已收货，快去评价一下吧'],
  4: ['交易完成', '交易完成，感谢您的支持'],
  9: ['线下付款', '等待商家处理'],
};

export function orderStatus(row: StatusFields): OrderStatus {
  const type = statusType(row);
  const [title, msg] = TEXTS[type];
  // A `pay_type` without a known name gives an empty text, as an unpaid order does.
  return { _type: type, _title: title, _msg: msg, _payType: row.paid ? (PAY_TYPE_NAMES[row.pay_type] ?? '') : '' };
}
