import type { Generated, Insertable, Selectable } from 'kysely';
import type { MerchantRole } from '../../contract/merchant';

export type { MerchantRole };

export interface MerchantAccountsTable {
  id: Generated<number>;
  phone: string;
  name: string;
  role: MerchantRole;
  /** scrypt of the password (server/auth/password.ts); the password itself is never stored. */
  password_hash: string;
  password_salt: string;
  /** 1: can no longer act; kept so that its past changes keep their author. */
  disabled: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface MerchantAccountTables {
  merchant_accounts: MerchantAccountsTable;
}

export type MerchantAccountRow = Selectable<MerchantAccountsTable>;
export type NewMerchantAccountRow = Insertable<MerchantAccountsTable>;
