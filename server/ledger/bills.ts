/*
 * Turns ledger rows into the lists a member reads: bills grouped by month, available points and
 * frozen points, plus the balance itself. A bill type selects a ledger filter and, where its lines
 * need extra data, a mapper; the months of the page are found first and their entries loaded
 * after. The point lists page over entries directly. Money leaves here converted from fen to yuan,
 * points as the whole numbers stored.
 */
import type {
  BalanceReply,
  BillEntry,
  BillType,
  FrozenPointEntry,
  MonthGroup,
  PointEntry,
} from '../../contract/records/member';
import { RETURN_TYPE_PURCHASE } from '../../contract/records/member';
import { UNAUTHORIZED_MSG } from '../../contract/envelope';
import { findUserById } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { rowWindow, type Page } from '../db/paging';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { shopDateTime } from '../shop-time';
import { listEntries, listEntriesInMonths, listEntryMonths, type EntryFilter } from './ledger.repository';
import type { LedgerEntryRow } from './ledger.table';
import { BALANCE_CATEGORY, POINT_CATEGORY } from './ledger.service';
import { promotionRecords } from '../promotion/records';
import { withdrawalStates } from '../promotion/withdrawal.service';

/**
 * What each record type of the bill lists takes from the ledger. Commission (3) and
 * withdrawals (4) are the promotion scheme's.
 */
const billFilters: Partial<Record<BillType, EntryFilter>> = {
  0: { account: 'balance', statuses: ['available'] },
  1: { account: 'balance', pm: 0, statuses: ['available'] },
  2: { account: 'balance', categories: [BALANCE_CATEGORY.recharge], statuses: ['available'] },
  ...promotionRecords,
};

/** "2024-05" → "2024年05月". */
function monthHeading(month: string): string {
  const [year, m] = month.split('-');
  return `${year}年${m}月`;
}

/** "2024-05-01 08:30". */
function entryTime(ms: number): string {
  return shopDateTime(ms).slice(0, 16);
}

/**
 * `number` carries no sign: a spend of 3000 fen and a credit of 3000 fen give the same figure, and
 * only `pm` tells them apart. `add_time` and `addTime` hold the same text.
 */
function ledgerEntryRowToBillEntry(row: LedgerEntryRow): BillEntry {
  return {
    id: row.id,
    title: row.title,
    add_time: entryTime(row.created_at),
    addTime: entryTime(row.created_at),
    pm: row.pm,
    number: fenToYuan(row.amount),
  };
}

/** A page of rows to bill entries, for record types whose lines carry more than the ledger holds. */
type EntryMapper = (db: Db, userId: number, rows: LedgerEntryRow[]) => Promise<BillEntry[]>;

const plainEntries: EntryMapper = async (_db, _userId, rows) => rows.map(ledgerEntryRowToBillEntry);

/**
 * The states are asked for once for all rows of the page, then looked up row by row. A row without
 * a state stays a plain line with no `extract` key at all.
 */
const withdrawalEntries: EntryMapper = async (db, userId, rows) => {
  const stateOf = await withdrawalStates(db, userId, rows);
  return rows.map((row) => {
    const extract = stateOf(row);
    return extract ? { ...ledgerEntryRowToBillEntry(row), extract } : ledgerEntryRowToBillEntry(row);
  });
};

const billMappers: Partial<Record<BillType, EntryMapper>> = { 4: withdrawalEntries };

/** Month groups of one filter, newest month first; a page holds `limit` months whatever the number of their entries. */
async function monthGroups(
  db: Db,
  userId: number,
  filter: EntryFilter,
  page: Page,
  toEntries: EntryMapper,
): Promise<MonthGroup[]> {
  // The page window counts months here, not entries. Both queries must use the same filter, or a
  // heading could appear with nothing under it.
  const months = await listEntryMonths(db, userId, filter, rowWindow(page));
  const rows = await listEntriesInMonths(db, userId, filter, months);
  // A mapper must answer one entry per row, in row order: a bill entry has no month, so the
  // grouping below reads it from the row at the same index. With rows of months 05, 05 and 04,
  // entries 0 and 1 go under May and entry 2 under April.
  const entries = await toEntries(db, userId, rows);
  return months.map((month) => ({
    time: monthHeading(month),
    list: entries.filter((_entry, i) => rows[i]?.month === month),
  }));
}

export async function bills(db: Db, userId: number, type: BillType, page: Page): Promise<MonthGroup[]> {
  const filter = billFilters[type];
  // A type without a filter answers an empty list instead of failing, and one without its own
  // mapper gets plain lines.
  return filter ? monthGroups(db, userId, filter, page, billMappers[type] ?? plainEntries) : [];
}

export async function pointEntries(db: Db, userId: number, page: Page): Promise<PointEntry[]> {
  // An order's points join this list once released. Releasing changes the status and `updated_at`
  // but not `created_at`, so they appear at the time they were promised, possibly below newer
  // lines.
  const rows = await listEntries(db, userId, { account: 'integral', statuses: ['available'] }, rowWindow(page));
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    createTime: entryTime(r.created_at),
    pm: r.pm,
    number: r.amount,
  }));
}

export async function frozenPointEntries(db: Db, userId: number, page: Page): Promise<FrozenPointEntry[]> {
  // Releasing or cancelling an order's points changes the status of the same row, so it drops out
  // of this list without being deleted. `link_id` is the order number, as freezing wrote it.
  const filter: EntryFilter = { account: 'integral', categories: [POINT_CATEGORY.gain], statuses: ['frozen'] };
  const rows = await listEntries(db, userId, filter, rowWindow(page));
  return rows.map((r) => ({
    id: r.id,
    orderId: r.link_id,
    returnType: RETURN_TYPE_PURCHASE,
    createTime: entryTime(r.created_at),
    price: r.amount,
  }));
}

export async function balance(db: Db, userId: number): Promise<BalanceReply> {
  const row = await findUserById(db, userId);
  // A token can outlive its member only if the member was removed: that session has ended.
  if (!row) throw new ShopError(401, UNAUTHORIZED_MSG);
  // This is the figure stored on the user row, not a sum over the ledger; the two agree only while
  // each balance change is written together with its entry.
  return { now_money: fenToYuan(row.now_money) };
}
