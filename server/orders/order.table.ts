import type { Generated, Insertable, Selectable } from 'kysely';

/** A confirmation: the one-time key that a `createOrder` turns into an order. */
export interface OrderKeysTable {
  key: string;
  user_id: number;
  /** JSON of `CheckoutLine[]`, the lines as confirmed. */
  snapshot: string;
  created_at: number;
  expires_at: number;
  /** The order number once the key has been used. */
  order_no: string | null;
}

/** A cart line an order took (the line itself is gone from the cart). */
export interface OrderedCartLinesTable {
  cart_id: number;
  user_id: number;
  order_no: string;
}

export interface OrdersTable {
  id: Generated<number>;
  /** The order number shown to the member and used in every operation. */
  order_no: string;
  user_id: number;
  order_key: string;
  real_name: string;
  user_phone: string;
  user_address: string;
  /** JSON of `CheckoutLine[]`. */
  cart_info: string;
  total_num: number;
  /** Amounts in fen. */
  total_price: number;
  pay_postage: number;
  coupon_id: Generated<number>;
  coupon_price: Generated<number>;
  use_integral: Generated<number>;
  /** Points the order earns once it completes, fixed at checkout. */
  gain_integral: Generated<number>;
  deduction_price: Generated<number>;
  pay_price: number;
  paid: Generated<number>;
  pay_type: string;
  pay_time: Generated<number | null>;
  /** 0 waiting for shipment, 1 shipped, 2 received, 3 completed. */
  status: Generated<number>;
  /** 0 none, 1 a refund is asked for, 2 refunded. */
  refund_status: Generated<number>;
  refund_reason: Generated<string>;
  refund_explain: Generated<string>;
  /** JSON list of picture links. */
  refund_pictures: Generated<string>;
  /** The merchant's reason when the last request was rejected. */
  refund_refused: Generated<string>;
  received_at: Generated<number | null>;
  delivery_type: Generated<string>;
  delivery_name: Generated<string>;
  delivery_sn: Generated<string>;
  delivery_id: Generated<string>;
  mark: Generated<string>;
  combination_id: Generated<number>;
  pink_id: Generated<number>;
  seckill_id: Generated<number>;
  bargain_id: Generated<number>;
  store_id: Generated<number | null>;
  cancelled: Generated<number>;
  /** Removed from the member's list. */
  deleted: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface OrderTables {
  order_keys: OrderKeysTable;
  orders: OrdersTable;
  ordered_cart_lines: OrderedCartLinesTable;
}

export type OrderRow = Selectable<OrdersTable>;
export type NewOrderRow = Insertable<OrdersTable>;
export type OrderKeyRow = Selectable<OrderKeysTable>;
