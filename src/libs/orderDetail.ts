import type { Order, PayType } from '@contract/records/order';
import { acceptedButtons, returnUnderWay } from './orderStatus';

/** The order detail's own status type: 6 for a group-buy order waiting for shipment. */
export function detailStatusType(order: Pick<Order, '_status' | 'combinationId'>): number {
  const type = Number(order._status._type);
  return type === 1 && order.combinationId > 0 ? 6 : type;
}

export function orderTypeName(order: Pick<Order, 'combinationId' | 'bargainId' | 'seckillId'>): string {
  if (order.combinationId > 0) return '拼团订单';
  if (order.bargainId > 0) return '砍价订单';
  if (order.seckillId > 0) return '秒杀订单';
  return '普通订单';
}

/** The pay types the order accepts; "offline" only for an ordinary order that allows it. */
export function acceptedPayTypes(
  order: Pick<Order, 'offlinePayStatus' | 'combinationId' | 'bargainId' | 'seckillId'>,
): PayType[] {
  const types: PayType[] = ['yue', 'alipay', 'weixin'];
  if (order.offlinePayStatus === 1 && orderTypeName(order) === '普通订单') types.push('offline');
  return types;
}

export type DetailButton =
  | 'pay'
  | 'cancel'
  | 'refund'
  | 'take'
  | 'logistics'
  | 'return'
  | 'delete'
  | 'group'
  | 'returnDetail';

export const DETAIL_BUTTON_TEXT: Record<DetailButton, string> = {
  pay: '立即付款',
  cancel: '取消订单',
  refund: '申请退款',
  take: '确认收货',
  logistics: '查看物流',
  return: '申请退货',
  delete: '删除订单',
  group: '查看拼团',
  returnDetail: '查看退货',
};

/** The buttons of the order's status, left to right. */
export function detailButtons(
  order: Pick<Order, 'shippingType' | 'deliveryType' | 'afterSales'>,
  statusType: number,
): DetailButton[] {
  return acceptedButtons(statusButtons(order, statusType), order);
}

function statusButtons(order: Pick<Order, 'shippingType' | 'deliveryType'>, statusType: number): DetailButton[] {
  const toAddress = order.shippingType === 1;
  switch (statusType) {
    case 0:
      return ['pay', 'cancel'];
    case 1:
      return ['refund'];
    case 2:
      return toAddress ? ['take', 'logistics', 'return'] : [];
    case 3:
      return toAddress && order.deliveryType === 'express' ? ['logistics'] : [];
    case 4:
      return toAddress ? ['delete', 'logistics'] : [];
    case 6:
      return ['group'];
    default:
      return [];
  }
}

/** "去评价" on a line: an order to review delivered to the address, on lines not reviewed yet, with no return under way. */
export function canReviewLine(
  order: Pick<Order, 'shippingType' | 'afterSales'>,
  statusType: number,
  line: { isReply?: 0 | 1 },
): boolean {
  return order.shippingType === 1 && statusType === 3 && line.isReply !== 1 && !returnUnderWay(order);
}
