import type { Generated, Selectable } from 'kysely';

/** A payment received for an order, once per provider transaction. */
export interface PaymentsTable {
  id: Generated<number>;
  order_no: string;
  provider: string;
  trade_no: string;
  /** Fen. */
  amount: number;
  created_at: number;
}

export interface PaymentTables {
  payments: PaymentsTable;
}

export type PaymentRow = Selectable<PaymentsTable>;
