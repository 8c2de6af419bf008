import type { Generated, Selectable } from 'kysely';

/** 1 waiting for the merchant, 2 agreed (courier number wanted), 3 rejected, 4 goods back and refunded. */
export type ReturnStatus = 1 | 2 | 3 | 4;

/** A return in these states is under way: the order stays where it is until the merchant closes it. */
export const OPEN_RETURN_STATES: readonly ReturnStatus[] = [1, 2];

export function isReturnOpen(row: Pick<OrderReturnRow, 'status'> | undefined): boolean {
  return row !== undefined && OPEN_RETURN_STATES.includes(row.status);
}

/** A member's request to send a shipped order back; one per order, sent again after a rejection. */
export interface OrderReturnsTable {
  id: Generated<number>;
  order_id: number;
  status: ReturnStatus;
  reason: string;
  explain: string;
  /** JSON list of picture links. */
  pictures: string;
  reject_explain: Generated<string>;
  /** The courier number of the parcel sent back; empty until given. */
  delivery_id: Generated<string>;
  created_at: number;
  updated_at: number;
}

/** The courier sandbox's tracking events of a shipped order. */
export interface OrderTracesTable {
  id: Generated<number>;
  order_id: number;
  station: string;
  created_at: number;
}

export interface RefundReasonsTable {
  id: Generated<number>;
  text: string;
  sort: number;
}

export interface AftersalesTables {
  order_returns: OrderReturnsTable;
  order_traces: OrderTracesTable;
  refund_reasons: RefundReasonsTable;
}

export type OrderReturnRow = Selectable<OrderReturnsTable>;
export type OrderTraceRow = Selectable<OrderTracesTable>;
