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

/** The reasons a member picks from when asking for a refund. */
export interface RefundReasonsTable {
  id: Generated<number>;
  text: string;
  sort: number;
}

export interface RefundTables {
  refunds: RefundsTable;
  refund_reasons: RefundReasonsTable;
}

export type RefundRow = Selectable<RefundsTable>;
export type NewRefundRow = Insertable<RefundsTable>;
