import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';
import { pick, preparedByKeys, preparedQuery } from '../db/prepared';
import type { RowWindow } from '../db/paging';
import type {
  LedgerAccount,
  LedgerDirection,
  LedgerEntryRow,
  LedgerStatus,
  LedgerTables,
  NewLedgerEntryRow,
} from './ledger.table';

type LedgerDb = Kysely<LedgerTables>;

/** Which entries of one account a list or a sum takes. */
export interface EntryFilter {
  account: LedgerAccount;
  pm?: LedgerDirection;
  categories?: readonly string[];
  statuses?: readonly LedgerStatus[];
  /** Entries made at or after this time (ms). */
  since?: number;
  /** Entries made before this time (ms). */
  before?: number;
}

type EntryQuery<O> = SelectQueryBuilder<LedgerTables, 'ledger_entries', O>;

function filtered<O>(q: EntryQuery<O>, userId: number, f: EntryFilter): EntryQuery<O> {
  let out = q.where('user_id', '=', userId).where('account', '=', f.account);
  if (f.pm !== undefined) out = out.where('pm', '=', f.pm);
  if (f.categories) out = out.where('category', 'in', [...f.categories]);
  if (f.statuses) out = out.where('status', 'in', [...f.statuses]);
  if (f.since !== undefined) out = out.where('created_at', '>=', f.since);
  if (f.before !== undefined) out = out.where('created_at', '<', f.before);
  return out;
}

const entryInsert = preparedByKeys((db: LedgerDb, row: NewLedgerEntryRow, keys) =>
  db.insertInto('ledger_entries').values(pick(row, keys)).returning('id'),
);

export async function insertLedgerEntry(db: LedgerDb, row: NewLedgerEntryRow): Promise<number> {
  const inserted = (await entryInsert.execute(db, row)).rows[0];
  if (!inserted) throw new Error('ledger entry not inserted');
  return inserted.id;
}

/** The months holding matching entries, newest first. */
export async function listEntryMonths(
  db: LedgerDb,
  userId: number,
  f: EntryFilter,
  page: RowWindow,
): Promise<string[]> {
  const rows = await filtered(db.selectFrom('ledger_entries').select('month').distinct(), userId, f)
    .orderBy('month', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((r) => r.month);
}

/** Matching entries of the given months, newest first. */
export function listEntriesInMonths(
  db: LedgerDb,
  userId: number,
  f: EntryFilter,
  months: readonly string[],
): Promise<LedgerEntryRow[]> {
  if (months.length === 0) return Promise.resolve([]);
  return filtered(db.selectFrom('ledger_entries').selectAll(), userId, f)
    .where('month', 'in', [...months])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** Matching entries, newest first, one page. */
export function listEntries(db: LedgerDb, userId: number, f: EntryFilter, page: RowWindow): Promise<LedgerEntryRow[]> {
  return filtered(db.selectFrom('ledger_entries').selectAll(), userId, f)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

/** Ins minus outs of the matching entries. */
export async function sumEntries(db: LedgerDb, userId: number, f: EntryFilter): Promise<number> {
  const row = await filtered(
    db
      .selectFrom('ledger_entries')
      .select(sql<number | null>`sum(case when pm = 1 then amount else -amount end)`.as('net')),
    userId,
    f,
  ).executeTakeFirstOrThrow();
  return Number(row.net ?? 0);
}

export interface LinkedStatusChange {
  account: LedgerAccount;
  linkId: string;
  category: string;
  from: LedgerStatus;
  to: LedgerStatus;
  now: number;
}

/**
 * Moves the entries of a record from one status to another; answers the entries it moved,
 * so a second call (or a racing one) moves nothing.
 */
export function changeLinkedStatus(db: LedgerDb, c: LinkedStatusChange): Promise<LedgerEntryRow[]> {
  return db
    .updateTable('ledger_entries')
    .set({ status: c.to, updated_at: c.now })
    .where('account', '=', c.account)
    .where('link_id', '=', c.linkId)
    .where('category', '=', c.category)
    .where('status', '=', c.from)
    .returningAll()
    .execute();
}

/** Entries of a record, oldest first (e.g. every movement of an order). */
const linkedEntries = preparedQuery((db: LedgerDb, v: { account: LedgerAccount; linkId: string }) =>
  db
    .selectFrom('ledger_entries')
    .selectAll()
    .where('account', '=', v.account)
    .where('link_id', '=', v.linkId)
    .orderBy('id'),
);

export async function listLinkedEntries(
  db: LedgerDb,
  account: LedgerAccount,
  linkId: string,
): Promise<LedgerEntryRow[]> {
  return (await linkedEntries.execute(db, { account, linkId })).rows;
}
