import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { countMerchantAccounts, findMerchantAccount } from '../merchants/merchant-account.repository';
import { countAuditRows, insertAuditRow, listAuditRows, type AuditFilter } from './audit.repository';
import { shopDayEnd, shopDayStart } from '../shop-time';
import type { AuditRow } from './audit.table';

/** Who makes a change: a merchant account, or the command line of a shop that has none yet. */
export interface MerchantAuthor {
  accountId: number | null;
  label: string;
}

export const COMMAND_LINE_AUTHOR: MerchantAuthor = { accountId: null, label: 'command line' };

export const NAME_THE_ACCOUNT_MSG = '本店已有商户账号，请用 --as <手机号> 指明操作人';
export const UNKNOWN_AUTHOR_MSG = '商户账号不存在或已停用';

/**
 * The author of a change asked for as `asPhone`: an active account; without one, the command
 * line, but only while the shop has no account at all (once it has, every change names its author).
 */
export async function resolveAuthor(db: Db, asPhone: string | null): Promise<MerchantAuthor> {
  if (asPhone === null) {
    if ((await countMerchantAccounts(db)) > 0) throw new ShopError(403, NAME_THE_ACCOUNT_MSG);
    return COMMAND_LINE_AUTHOR;
  }
  const account = await findMerchantAccount(db, asPhone);
  if (!account || account.disabled) throw new ShopError(403, UNKNOWN_AUTHOR_MSG);
  return { accountId: account.id, label: `${account.name} (${account.phone})` };
}

/** A record's values as the log keeps them: money in fen, times in epoch ms. */
export type AuditValues = Record<string, string | number | boolean | null>;

export interface AuditedRecord {
  /** What was done, e.g. "member.topUp". */
  action: string;
  record: string;
  recordId: string | number;
}

export interface AuditedChange extends AuditedRecord {
  before: AuditValues | null;
  after: AuditValues | null;
}

/**
 * Writes the change's row, in the change's own transaction (so that a change rolled back leaves
 * none, and one committed always has its row). A change that changed nothing leaves no row.
 */
export async function recordChange(trx: Db, author: MerchantAuthor, change: AuditedChange, now = Date.now()) {
  if (!trx.isTransaction) throw new Error('an audited change runs in a transaction');
  const before = change.before === null ? null : JSON.stringify(change.before);
  const after = change.after === null ? null : JSON.stringify(change.after);
  if (before === after) return;
  await insertAuditRow(trx, {
    account_id: author.accountId,
    author: author.label,
    action: change.action,
    record: change.record,
    record_id: String(change.recordId),
    before,
    after,
    created_at: now,
  });
}

/**
 * Runs `change` in the transaction `trx`, reading the record's values with `read` before and
 * after it; the caller has taken the record's rows first, so that `before` is what the change saw.
 */
export async function auditedChange<T>(
  trx: Db,
  author: MerchantAuthor,
  what: AuditedRecord,
  read: () => Promise<AuditValues | null>,
  change: () => Promise<T>,
): Promise<T> {
  const before = await read();
  const result = await change();
  await recordChange(trx, author, { ...what, before, after: await read() });
  return result;
}

export interface AuditQuery {
  /** An account's phone. */
  author?: string;
  action?: string;
  record?: string;
  recordId?: string;
  /** The shop's days, both included. */
  from?: string;
  to?: string;
  page: number;
  limit: number;
}

/** One page of the changes the query names, latest first, and how many it names in all. */
export async function latestChanges(db: Db, query: AuditQuery): Promise<{ rows: AuditRow[]; total: number }> {
  const filter: AuditFilter = {
    action: query.action,
    record: query.record,
    recordId: query.recordId,
    since: query.from === undefined ? undefined : shopDayStart(query.from),
    until: query.to === undefined ? undefined : shopDayEnd(query.to),
  };
  if (query.author !== undefined) {
    const account = await findMerchantAccount(db, query.author);
    // An author no account has made nothing.
    if (!account) return { rows: [], total: 0 };
    filter.accountId = account.id;
  }
  const [rows, total] = await Promise.all([
    listAuditRows(db, filter, { offset: (query.page - 1) * query.limit, limit: query.limit }),
    countAuditRows(db, filter),
  ]);
  return { rows, total };
}
