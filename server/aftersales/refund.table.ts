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
  /** `processing` until the provider gave the money back; the balance's and 0.00 refunds are done at once. */
  state: Generated<RefundState>;
  /** Times the provider was asked, and why the last time did not finish it. */
  attempts: Generated<number>;
  last_error: Generated<string>;
  created_at: number;
  updated_at: Generated<number>;
}

export type RefundState = 'processing' | 'refunded';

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
