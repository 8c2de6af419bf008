import type { Order, OrderLine } from '@contract/records/order';

/** An order line for tests, told apart by `n`. */
export const testLine = (n: number, over: Partial<OrderLine> = {}): OrderLine => ({
  id: n,
  productId: 100 + n,
  cartNum: 2,
  truePrice: '19.90',
  unique: `N1-${n - 1}`,
  combinationId: 0,
  isReply: 0,
  productInfo: { id: 100 + n, image: `/p${n}.png`, storeName: `坚果礼盒${n}`, price: '19.90' },
  ...over,
});

/** A paid ordinary order waiting for shipment, order number "N1", unless `over` says otherwise. */
export const testOrder = (over: Partial<Order> = {}): Order => ({
  id: 1,
  orderId: 'N1',
  createTime: '2026-12-23 10:00:00',
  _status: { _type: 1, _title: '未发货', _msg: '商家未发货，请耐心等待', _payType: '余额支付' },
  cartInfo: [testLine(1)],
  totalNum: 2,
  totalPrice: '39.80',
  payPrice: '39.80',
  payPostage: '0.00',
  couponPrice: '0.00',
  useIntegral: 0,
  deductionPrice: '0.00',
  paid: 1,
  payType: 'yue',
  status: 0,
  refund_status: 0,
  shippingType: 1,
  deliveryType: '',
  deliveryName: '',
  deliverySn: '',
  deliveryId: '',
  realName: '张三',
  userPhone: '13800138000',
  userAddress: '浙江省杭州市西湖区文三路1号',
  mark: '',
  combinationId: 0,
  pinkId: 0,
  bargainId: 0,
  seckillId: 0,
  offlinePayStatus: 0,
  unique: 'key1',
  backGoodsStatus: 0,
  backGoodsId: 0,
  yxStoreRefundGoods: null,
  afterSales: { state: 'none', rejectExplain: '' },
  ...over,
});

/** The order with its status code set. */
export const withType = (type: Order['_status']['_type'], over: Partial<Order> = {}): Order => {
  const order = testOrder(over);
  return { ...order, _status: { ...order._status, _type: type } };
};
