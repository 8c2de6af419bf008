import type { Generated, Insertable, Selectable } from 'kysely';

/** Which of the member's accounts an entry moves: the balance (fen), points, or commission (fen). */
export type LedgerAccount = 'balance' | 'integral' | 'brokerage';

/** 1 = into the account, 0 = out of it. */
export type LedgerDirection = 0 | 1;

/**
 * `available` entries make up the account; `frozen` ones are promised but not yet counted
 * (points of an order until it completes, commission until it thaws); `cancelled` ones never will be;
 * `owed` ones record commission taken back beyond what was available, a debt that later
 * commission pays off (they count in neither).
 */
export type LedgerStatus = 'available' | 'frozen' | 'cancelled' | 'owed';

/** One movement of one account of one member; amounts are whole fen or points, never negative. */
export interface LedgerEntriesTable {
  id: Generated<number>;
  user_id: number;
  account: LedgerAccount;
  pm: LedgerDirection;
  amount: number;
  /** Why it moved, e.g. "recharge", "pay_order", "sign"; the bill types filter on it. */
  category: string;
  /** What the member reads, e.g. "购买商品". */
  title: string;
  /** The order number or record id the movement belongs to; empty when none. */
  link_id: Generated<string>;
  status: Generated<LedgerStatus>;
  /** The merchant's reason for a movement they made; empty otherwise. */
  note: Generated<string>;
  /** "2024-05", the shop's calendar month of `created_at`: bills are grouped by it. */
  month: string;
  created_at: number;
  updated_at: number;
}

export interface LedgerTables {
  ledger_entries: LedgerEntriesTable;
}

export type LedgerEntryRow = Selectable<LedgerEntriesTable>;
export type NewLedgerEntryRow = Insertable<LedgerEntriesTable>;

/** Ledger categories of the commission account. */
export const BROKERAGE_CATEGORY = {
  /** Commission earned on an order, linked by its order number. */
  commission: 'brokerage',
  /** A refund or return takes its order's available commission back… */
  clawback: 'brokerage_back',
  /** …and what was no longer available (withdrawn) is owed, as an `owed` entry; both linked by the order number. */
  owed: 'brokerage_owed',
  /** Commission that became available paid off owed commission; linked by what brought it in. */
  owedPaid: 'brokerage_owed_paid',
  /** A withdrawal request takes its amount out… */
  extract: 'extract',
  /** …and a rejected one puts it back; both linked by the request's id. */
  extractBack: 'extract_back',
} as const;
