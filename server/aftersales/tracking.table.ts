import type { Generated, Selectable } from 'kysely';

/** The courier sandbox's tracking events of a shipped order. */
export interface OrderTracesTable {
  id: Generated<number>;
  order_id: number;
  station: string;
  created_at: number;
}

export interface TrackingTables {
  order_traces: OrderTracesTable;
}

export type OrderTraceRow = Selectable<OrderTracesTable>;
