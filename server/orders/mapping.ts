import type { Order } from '../../contract/records/order';
import type { CheckoutLine } from '../cart/checkout-line';
import { fenToYuan } from '../money';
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

// Built once: `toLocaleString` with a time zone builds a new formatter on every call.
const SHOP_TIME = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Asia/Shanghai',
  hour12: false,
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** "2024-05-01 08:30:00" in the shop's time zone. */
export function formatTime(ms: number): string {
  return SHOP_TIME.format(ms);
}

export function orderRowToOrder(row: OrderRow): Order {
  return {
    id: row.id,
    orderId: row.order_no,
    createTime: formatTime(row.created_at),
    _status: orderStatus(row),
    cartInfo: orderLines(row).map((l) => l.cartLine),
    totalNum: row.total_num,
    totalPrice: fenToYuan(row.total_price),
    payPrice: fenToYuan(row.pay_price),
    payPostage: fenToYuan(row.pay_postage),
    couponPrice: fenToYuan(row.coupon_price),
    useIntegral: row.use_integral,
    deductionPrice: fenToYuan(row.deduction_price),
    paid: row.paid ? 1 : 0,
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
  };
}
