import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  phone: string;
  password_hash: string;
  password_salt: string;
  nickname: string;
  avatar: Generated<string>;
  /** Balance in fen. */
  now_money: Generated<number>;
  /** Points. */
  integral: Generated<number>;
  /** Who brought this member in. */
  spread_uid: number | null;
  created_at: number;
  updated_at: number;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: number;
  /** sha256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  created_at: number;
  expires_at: number;
}

export interface UserTables {
  users: UsersTable;
  tokens: TokensTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
