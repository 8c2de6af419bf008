import type { Generated, Insertable, Selectable } from 'kysely';

/** Money given back for an order; one row per order, so a refund happens once. */
export interface RefundsTable {
  id: Generated<number>;
  order_no: string;
  user_id: number;
  /** Where the money went: "yue" (the balance), a provider's name, or "none" for an order paid with points only. */
  channel: string;
  /** The provider transaction refunded; empty for the balance. */
  payment_trade_no: string;
  refund_no: string;
  /** Fen. */
  amount: number;
  reason: string;
  created_at: number;
}

export interface RefundTables {
  refunds: RefundsTable;
}

export type RefundRow = Selectable<RefundsTable>;
export type NewRefundRow = Insertable<RefundsTable>;
