import type { Generated, Selectable } from 'kysely';

export interface SmsCodesTable {
  id: Generated<number>;
  phone: string;
  /** What the code is for, e.g. "register". */
  purpose: string;
  /** sha256 of phone, purpose and code; the code itself is kept only in the outbox. */
  code_hash: string;
  /** Tries so far, each counted before the code is compared. */
  attempts: Generated<number>;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** The SMS sandbox: every message "sent" lands here instead of on a phone. */
export interface SmsOutboxTable {
  id: Generated<number>;
  phone: string;
  text: string;
  created_at: number;
}

export interface SmsTables {
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
}

export type SmsCodeRow = Selectable<SmsCodesTable>;
export type SmsOutboxRow = Selectable<SmsOutboxTable>;
