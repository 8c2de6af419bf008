import type { EntryFilter } from '../ledger/ledger.repository';

/** Ledger categories of the commission account. */
export const BROKERAGE_CATEGORY = {
  /** Commission earned on an order, linked by its order number. */
  commission: 'brokerage',
  /** A withdrawal request takes its amount out… */
  extract: 'extract',
  /** …and a rejected one puts it back; both linked by the request's id. */
  extractBack: 'extract_back',
} as const;

/** Record types 3 (commission that became the member's) and 4 (withdrawals and their returns). */
export const promotionRecords: Record<3 | 4, EntryFilter> = {
  3: { account: 'brokerage', categories: [BROKERAGE_CATEGORY.commission], statuses: ['available'] },
  4: { account: 'brokerage', categories: [BROKERAGE_CATEGORY.extract, BROKERAGE_CATEGORY.extractBack] },
};
