/*
 * Answers the merchant's questions about members by joining repository reads into pages and
 * profiles. Every per-member function looks the member up first and throws a 404 `ShopError` when
 * there is none, so an unknown id is not mistaken for a member without records. After that the
 * list and its total are read side by side and returned together.
 */
import type { Db } from '../db/connection';
import { rowWindow, type Page } from '../db/paging';
import { ShopError } from '../http/errors';
import type { LedgerEntryRow } from '../ledger/ledger.table';
import { CANCELLED } from '../orders/order-states';
import { orderStatus } from '../orders/status';
import { countRecruits, listRecruits, type RecruitCounts, type RecruitRow } from '../promotion/spread.repository';
import {
  countMatchingMembers,
  countOrdersOfMember,
  countWalletEntries,
  findMemberRow,
  listOrdersOfMember,
  listWalletEntries,
  searchMembers,
  type MemberListRow,
  type MemberOrderRow,
} from './member.repository';

export const MEMBER_NOT_FOUND_MSG = '用户不存在';

/**
 * `total` counts all matches, not the length of `list`: page 2 of 4 members at 2 a page has 2 rows
 * and a total of 4.
 */
export interface Paged<T> {
  list: T[];
  total: number;
}

export function findMembers(db: Db, keyword: string, page: Page): Promise<Paged<MemberListRow>> {
  return both(searchMembers(db, keyword, rowWindow(page)), countMatchingMembers(db, keyword));
}

/**
 * Both queries are already started when they arrive here, so this waits for them together; if
 * either fails, the whole call rejects.
 */
async function both<T>(list: Promise<T[]>, total: Promise<number>): Promise<Paged<T>> {
  const [l, t] = await Promise.all([list, total]);
  return { list: l, total: t };
}

export interface MemberProfile {
  member: MemberListRow;
  /** Who brought the member in, when someone did. */
  promoter: Pick<MemberListRow, 'id' | 'phone' | 'nickname'> | null;
  recruits: RecruitCounts;
}

export async function memberProfile(db: Db, id: number): Promise<MemberProfile> {
  const member = await findMemberRow(db, id);
  if (!member) throw new ShopError(404, MEMBER_NOT_FOUND_MSG);
  // A member nobody brought in puts a plain undefined in the array, which `Promise.all` passes
  // through. It ends up as a null promoter, as does a `spread_uid` that matches no user.
  const [promoter, recruits] = await Promise.all([
    member.spread_uid === null ? undefined : findMemberRow(db, member.spread_uid),
    countRecruits(db, id),
  ]);
  return {
    member,
    promoter: promoter ? { id: promoter.id, phone: promoter.phone, nickname: promoter.nickname } : null,
    recruits,
  };
}

async function existing(db: Db, id: number): Promise<void> {
  if (!(await findMemberRow(db, id))) throw new ShopError(404, MEMBER_NOT_FOUND_MSG);
}

export interface MemberOrder extends MemberOrderRow {
  /** Where the order stands, as the merchant reads it. */
  state: string;
}

export async function memberOrders(db: Db, id: number, page: Page): Promise<Paged<MemberOrder>> {
  await existing(db, id);
  const { list, total } = await both(listOrdersOfMember(db, id, rowWindow(page)), countOrdersOfMember(db, id));
  // Cancellation is tested first and wins over whatever title `orderStatus` would give the row.
  return {
    list: list.map((row) => ({
      ...row,
      state: row.cancelled === CANCELLED.yes ? '已取消' : orderStatus(row)._title,
    })),
    total,
  };
}

/** Recruits of the first (1) or second (2) level, the newest first. */
export async function memberRecruits(db: Db, id: number, level: 1 | 2, page: Page): Promise<Paged<RecruitRow>> {
  await existing(db, id);
  // The repository counts grades from 0, so level 1 becomes grade 0 and level 2 grade 1. The empty
  // keyword and sort ask for no search and no special order.
  const filter = { grade: level === 1 ? 0 : 1, keyword: '', sort: '', ...rowWindow(page) } as const;
  return both(
    listRecruits(db, id, filter),
    countRecruits(db, id).then((c) => (level === 1 ? c.first : c.second)),
  );
}

export async function memberWalletEntries(db: Db, id: number, page: Page): Promise<Paged<LedgerEntryRow>> {
  await existing(db, id);
  return both(listWalletEntries(db, id, rowWindow(page)), countWalletEntries(db, id));
}
