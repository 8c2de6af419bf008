import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * A member's bank card. The number itself is never stored: only its last four digits and
 * a keyed hash that recognises the same card bound twice.
 */
export interface BankCardsTable {
  id: Generated<number>;
  user_id: number;
  bank_name: string;
  card_type: string;
  last_four: string;
  fingerprint: string;
  created_at: number;
}

export interface BankCardTables {
  bank_cards: BankCardsTable;
}

export type BankCardRow = Selectable<BankCardsTable>;
export type NewBankCardRow = Insertable<BankCardsTable>;
