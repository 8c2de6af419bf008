import type { Generated, Insertable, Selectable } from 'kysely';

/** A console session: only the hash of the cookie's token is kept. */
export interface MerchantSessionsTable {
  id: Generated<number>;
  account_id: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface MerchantSessionTables {
  merchant_sessions: MerchantSessionsTable;
}

export type MerchantSessionRow = Selectable<MerchantSessionsTable>;
export type NewMerchantSessionRow = Insertable<MerchantSessionsTable>;
