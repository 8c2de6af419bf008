import type { AfterSalesState } from '@contract/records/aftersales';
import type { CartLine } from '@contract/records/cart';
import type { Order, OrderCounts } from '@contract/records/order';

type StatusOrder = Pick<Order, '_status' | 'afterSales'>;

/** An order screen whose order does not exist, or is not the member's. */
export const ORDER_MISSING_TEXT = '订单不存在';

/** The order list's five tabs; a tab's index is its `type` filter. */
export const ORDER_TABS: readonly { name: string; count: keyof OrderCounts }[] = [
  { name: '待付款', count: 'unpaidCount' },
  { name: '待发货', count: 'unshippedCount' },
  { name: '待收货', count: 'receivedCount' },
  { name: '待评价', count: 'evaluatedCount' },
  { name: '已完成', count: 'completeCount' },
];

const STATUS_TEXT: Record<number, string> = {
  0: '待付款',
  1: '待发货',
  2: '待收货',
  3: '待评价',
  4: '已完成',
  9: '待付款',
};

/** The after-sales case in a word, as the refund list shows it. */
const AFTER_SALES_TEXT: Record<AfterSalesState, string> = {
  none: '',
  refunding: '退款中',
  refundRejected: '退款已驳回',
  refunded: '已退款',
  groupMissed: '参团未成功',
  returning: '退货审核中',
  returnAgreed: '退货中',
  returnRejected: '退货已驳回',
  returned: '已退货',
};

const REJECTION_TITLE: Partial<Record<AfterSalesState, string>> = {
  refundRejected: '商家已驳回退款申请',
  returnRejected: '商家已驳回退货申请',
};

/** While the merchant holds a return, the order stays where it is: no receipt, no review, no second request. */
export function returnUnderWay(order: Pick<Order, 'afterSales'>): boolean {
  return order.afterSales.state === 'returning' || order.afterSales.state === 'returnAgreed';
}

export function afterSalesText(order: Pick<Order, 'afterSales'>): string {
  return AFTER_SALES_TEXT[order.afterSales.state];
}

/** A refusal to show beside the order, which goes on as before it was asked. */
export function rejection(order: Pick<Order, 'afterSales'>): { title: string; reason: string } | null {
  const title = REJECTION_TITLE[order.afterSales.state];
  return title ? { title, reason: order.afterSales.rejectExplain } : null;
}

/** The status text of an order: its after-sales case while one is open or closed it, else its progress. */
export function statusText(order: StatusOrder): string {
  const { state } = order.afterSales;
  if (state !== 'none' && !REJECTION_TITLE[state]) return AFTER_SALES_TEXT[state];
  return STATUS_TEXT[order._status._type] ?? '';
}

const UNDER_WAY_MSG: Partial<Record<AfterSalesState, string>> = {
  returning: '已申请退货，等待商家审核',
  returnAgreed: '商家已同意退货，请寄回商品',
};

/** The sentence at the top of order detail: the return under way, else the server's. */
export function statusMessage(order: StatusOrder): string {
  return UNDER_WAY_MSG[order.afterSales.state] ?? order._status._msg;
}

/** An order's buttons as the shop takes them: a return under way swaps receipt, review and request for its own screen. */
export function acceptedButtons<B extends string>(
  buttons: readonly B[],
  order: Pick<Order, 'afterSales'>,
): (B | 'returnDetail')[] {
  if (!returnUnderWay(order)) return [...buttons];
  const held = new Set<string>(['take', 'evaluate', 'return']);
  return [...buttons.filter((b) => !held.has(b)), 'returnDetail'];
}

export type OrderButton =
  | 'pay'
  | 'cancel'
  | 'detail'
  | 'logistics'
  | 'take'
  | 'return'
  | 'evaluate'
  | 'view'
  | 'returnDetail';

export const ORDER_BUTTON_TEXT: Record<OrderButton, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  detail: '查看详情',
  logistics: '查看物流',
  take: '确认收货',
  return: '申请退货',
  evaluate: '去评价',
  view: '查看订单',
  returnDetail: '查看退货',
};

const BUTTONS: Record<number, OrderButton[]> = {
  0: ['pay', 'cancel'],
  1: ['detail'],
  9: ['detail'],
  2: ['logistics', 'take', 'return'],
  3: ['evaluate'],
  4: ['view'],
};

/** The buttons of an order card, left to right. */
export function orderButtons(order: StatusOrder): OrderButton[] {
  return acceptedButtons(BUTTONS[order._status._type] ?? [], order);
}

/** A line's unit price: its variant's when it has one, else the product's. */
export function linePrice(line: Pick<CartLine, 'productInfo'>): string {
  return String(line.productInfo.attrInfo ? line.productInfo.attrInfo.price : line.productInfo.price);
}
