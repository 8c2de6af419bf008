import type { CartLine } from '@contract/records/cart';
import type { OrderCounts } from '@contract/records/order';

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

/** The status text of an order's `_status._type`; empty for codes without one. */
export function statusText(type: number): string {
  return STATUS_TEXT[type] ?? '';
}

export type OrderButton = 'pay' | 'cancel' | 'detail' | 'logistics' | 'take' | 'return' | 'evaluate' | 'view';

export const ORDER_BUTTON_TEXT: Record<OrderButton, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  detail: '查看详情',
  logistics: '查看物流',
  take: '确认收货',
  return: '申请退货',
  evaluate: '去评价',
  view: '查看订单',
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
export function orderButtons(type: number): OrderButton[] {
  return BUTTONS[type] ?? [];
}

/** A line's unit price: its variant's when it has one, else the product's. */
export function linePrice(line: Pick<CartLine, 'productInfo'>): string {
  return String(line.productInfo.attrInfo ? line.productInfo.attrInfo.price : line.productInfo.price);
}
