import type { Generated, Selectable } from 'kysely';

/** One-time login codes the WeChat sandbox hands out, each with its own session key. */
export interface WechatCodesTable {
  id: Generated<number>;
  code_hash: string;
  openid: string;
  session_key: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** Which member a WeChat user signs in as. */
export interface WechatAccountsTable {
  id: Generated<number>;
  openid: string;
  user_id: number;
  created_at: number;
}

export interface WechatTables {
  wechat_codes: WechatCodesTable;
  wechat_accounts: WechatAccountsTable;
}

export type WechatCodeRow = Selectable<WechatCodesTable>;
