import type { Generated, Insertable, Selectable } from 'kysely';

export interface AuditLogTable {
  id: Generated<number>;
  /** The merchant account that made the change; null for the command line before any account existed. */
  account_id: number | null;
  /** Who, as shown: the account's name and phone, or "command line". */
  author: string;
  /** What was done, e.g. "member.topUp". */
  action: string;
  /** The kind and id of the record changed, e.g. "member" and "12". */
  record: string;
  record_id: string;
  /** The record's values before and after, as JSON; null where there was none (made, removed). */
  before: string | null;
  after: string | null;
  created_at: number;
}

export interface AuditTables {
  audit_log: AuditLogTable;
}

export type AuditRow = Selectable<AuditLogTable>;
export type NewAuditRow = Insertable<AuditLogTable>;
