/*
 * Adds audit rows and reads them back, either by filter and page or for one record. The paged list
 * and the count start from the same filtered query, so a total matches its list unless a row is
 * added between the two reads.
 */
import type { Kysely } from 'kysely';
import type { AuditRow, AuditTables, NewAuditRow } from './audit.table';

type AuditDb = Kysely<AuditTables>;

export async function insertAuditRow(db: AuditDb, row: NewAuditRow): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
}

/**
 * A field left out sets no condition; those given must all match.
 */
export interface AuditFilter {
  /** The account's id; null for the command line before any account existed. */
  accountId?: number | null;
  action?: string;
  record?: string;
  recordId?: string;
  /** Epoch ms: from `since` (included) until `until` (excluded). */
  since?: number;
  until?: number;
}

function filtered(db: AuditDb, filter: AuditFilter) {
  let q = db.selectFrom('audit_log');
  // Null and undefined differ here: undefined leaves the account open, null asks for rows without
  // one. SQL's `= null` matches nothing, hence `is null`.
  if (filter.accountId !== undefined)
    q = filter.accountId === null ? q.where('account_id', 'is', null) : q.where('account_id', '=', filter.accountId);
  if (filter.action !== undefined) q = q.where('action', '=', filter.action);
  if (filter.record !== undefined) q = q.where('record', '=', filter.record);
  if (filter.recordId !== undefined) q = q.where('record_id', '=', filter.recordId);
  if (filter.since !== undefined) q = q.where('created_at', '>=', filter.since);
  if (filter.until !== undefined) q = q.where('created_at', '<', filter.until);
  return q;
}

/** The latest changes first, one page of them. */
export function listAuditRows(
  db: AuditDb,
  filter: AuditFilter,
  { offset, limit }: { offset: number; limit: number },
): Promise<AuditRow[]> {
  // Sorted by the unique id, not by time, so rows written in the same millisecond keep a fixed
  // place across pages.
  return filtered(db, filter).selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute();
}

export async function countAuditRows(db: AuditDb, filter: AuditFilter): Promise<number> {
  const row = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string, so it is converted here.
  return Number(row.n);
}

/** The changes of one record, oldest first. */
export function listRecordAuditRows(db: AuditDb, record: string, recordId: string): Promise<AuditRow[]> {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('record', '=', record)
    .where('record_id', '=', recordId)
    .orderBy('id')
    .execute();
}
