import type { EntryFilter } from '../ledger/ledger.repository';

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

/** Record types 3 (commission that became the member's, and what took it back) and 4 (withdrawals and their returns). */
export const promotionRecords: Record<3 | 4, EntryFilter> = {
  3: {
    account: 'brokerage',
    categories: [
      BROKERAGE_CATEGORY.commission,
      BROKERAGE_CATEGORY.clawback,
      BROKERAGE_CATEGORY.owed,
      BROKERAGE_CATEGORY.owedPaid,
    ],
    statuses: ['available', 'owed'],
  },
  4: { account: 'brokerage', categories: [BROKERAGE_CATEGORY.extract, BROKERAGE_CATEGORY.extractBack] },
};
