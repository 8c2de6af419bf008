import type { Generated, Insertable, Selectable } from 'kysely';

export const MERCHANT_ROLES = ['owner', 'staff'] as const;
/** The owner does everything; staff handle orders, after-sales, groups and members. */
export type MerchantRole = (typeof MERCHANT_ROLES)[number];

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
