import { BROKERAGE_CATEGORY } from '../ledger/ledger.table';
import type { EntryFilter } from '../ledger/ledger.repository';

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
