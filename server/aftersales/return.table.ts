import type { Generated, Selectable } from 'kysely';

/** `order_returns.status`; also the client's `backGoodsStatus`. */
export const RETURN_STATUS = {
  /** Waiting for the merchant. */
  asked: 1,
  /** Agreed: the member's courier number is wanted. */
  agreed: 2,
  rejected: 3,
  /** The goods are back and the money refunded. */
  returned: 4,
} as const;
export type ReturnStatus = (typeof RETURN_STATUS)[keyof typeof RETURN_STATUS];

/** A return in these states is under way: the order stays where it is until the merchant closes it. */
export const OPEN_RETURN_STATES: readonly ReturnStatus[] = [RETURN_STATUS.asked, RETURN_STATUS.agreed];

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

export interface ReturnTables {
  order_returns: OrderReturnsTable;
}

export type OrderReturnRow = Selectable<OrderReturnsTable>;
