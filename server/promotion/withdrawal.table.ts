import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * `pending` until the merchant pays it (`processing` while the provider's transfer is under way,
 * then `approved`) or turns it down (`rejected`, the money back). A transfer the provider refuses
 * puts it back to `pending`, its reason noted.
 */
export type WithdrawalStatus = 'pending' | 'processing' | 'approved' | 'rejected';

/** A member's request to be paid commission; its amount left the commission when it was made. */
export interface WithdrawalsTable {
  id: Generated<number>;
  user_id: number;
  extract_type: 'alipay';
  /** The Alipay account holder's name and the account. */
  name: string;
  account: string;
  phone: string;
  /** Fen. */
  amount: number;
  status: Generated<WithdrawalStatus>;
  /** Why the merchant turned it down. */
  reason: Generated<string>;
  /** The provider's reference of the transfer once paid. */
  transfer_id: Generated<string>;
  /** The shop's business number of the transfer under way or made: the provider pays once per number. */
  transfer_no: Generated<string>;
  created_at: number;
  updated_at: number;
}

export interface WithdrawalTables {
  withdrawals: WithdrawalsTable;
}

export type WithdrawalRow = Selectable<WithdrawalsTable>;
export type NewWithdrawalRow = Insertable<WithdrawalsTable>;
