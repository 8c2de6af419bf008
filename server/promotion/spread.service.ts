/*
 * Builds the replies a member sees about their promotion: balances, recruits, promoted orders and
 * frozen commission. Amounts stay in fen through the queries and become yuan only in the reply,
 * where timestamps also turn into shop-time text and avatars into URLs. Independent reads run side
 * by side; only the promoted orders wait, because they need the months of the page first.
 */
import type {
  FrozenCommission,
  SpreadInfo,
  SpreadOrderReply,
  SpreadRecruit,
  SpreadUserReply,
} from '../../contract/records/spread';
import type { Db } from '../db/connection';
import { listEntries, sumEntries, type EntryFilter } from '../ledger/ledger.repository';
import { fenToYuan } from '../money';
import { previousDay, shopDateTime, shopDay, shopDayStart } from '../shop-time';
import { BROKERAGE_CATEGORY } from '../ledger/ledger.table';
import {
  countPromotedOrders,
  countRecruits,
  listPromotedMonths,
  listPromotedOrders,
  listRecruits,
  type RecruitFilter,
  type RecruitRow,
} from './spread.repository';
import { availableCommission, owedCommission } from './owed.service';
import { paidCommission } from './withdrawal.service';
import { memberAvatarUrl } from '../user/avatar';

type Url = (path: string) => string;
interface Paging {
  page: number;
  limit: number;
}
/**
 * Pages start at 1: page 3 with limit 20 skips 40 rows.
 */
const offsetOf = ({ page, limit }: Paging) => ({ offset: (page - 1) * limit, limit });

const commission = (statuses: EntryFilter['statuses']): EntryFilter => ({
  account: 'brokerage',
  categories: [BROKERAGE_CATEGORY.commission],
  statuses,
});

export async function spreadInfo(db: Db, userId: number, now = Date.now()): Promise<SpreadInfo> {
  const today = shopDay(now);
  // Yesterday's bounds both come from the one `today`, so a call near midnight cannot mix two
  // days. That sum takes commission entries whether still frozen or already available, so it can
  // overlap with the frozen figure.
  const [available, owed, frozen, yesterday, paid] = await Promise.all([
    availableCommission(db, userId),
    owedCommission(db, userId),
    sumEntries(db, userId, commission(['frozen'])),
    sumEntries(db, userId, {
      ...commission(['frozen', 'available']),
      since: shopDayStart(previousDay(today)),
      before: shopDayStart(today),
    }),
    paidCommission(db, userId),
  ]);
  return {
    commissionCount: fenToYuan(available),
    idelPrice: fenToYuan(frozen),
    lastDayCount: fenToYuan(yesterday),
    extractCount: fenToYuan(paid),
    owedCount: fenToYuan(owed),
  };
}

function recruitRowToSpreadRecruit(row: RecruitRow, url: Url): SpreadRecruit {
  return {
    uid: row.id,
    avatar: memberAvatarUrl(row.avatar, url),
    nickname: row.nickname,
    time: shopDay(row.created_at),
    childCount: Number(row.child_count),
    orderCount: Number(row.order_count),
    numberCount: fenToYuan(Number(row.order_amount)),
  };
}

export async function spreadUsers(
  db: Db,
  userId: number,
  filter: Omit<RecruitFilter, 'offset' | 'limit'> & Paging,
  url: Url,
): Promise<SpreadUserReply> {
  // The totals cover both whole levels whatever the grade or keyword, so a search shortens the
  // list but not the counts.
  const [counts, rows] = await Promise.all([
    countRecruits(db, userId),
    listRecruits(db, userId, { ...filter, ...offsetOf(filter) }),
  ]);
  return { total: counts.first, totalLevel: counts.second, list: rows.map((r) => recruitRowToSpreadRecruit(r, url)) };
}

export async function spreadOrders(db: Db, userId: number, paging: Paging, url: Url): Promise<SpreadOrderReply> {
  const [count, months] = await Promise.all([
    countPromotedOrders(db, userId),
    listPromotedMonths(db, userId, offsetOf(paging)),
  ]);
  // All orders of the page's months are read at once, without a limit of their own; a page of 2
  // months carries every order found for those 2.
  const orders = await listPromotedOrders(
    db,
    userId,
    months.map((m) => m.month),
  );
  // The month list sets the outer order and `filter` keeps the query's newest-first order inside
  // each month. The outer `count` spans all months, not just this page.
  return {
    count,
    list: months.map((m) => ({
      time: m.month,
      count: m.count,
      child: orders
        .filter((o) => o.month === m.month)
        .map((o) => ({
          avatar: memberAvatarUrl(o.avatar, url),
          nickname: o.nickname,
          number: fenToYuan(Number(o.amount)),
          orderId: o.order_no,
          time: shopDateTime(o.order_created_at),
        })),
    })),
  };
}

export async function frozenCommission(db: Db, userId: number, paging: Paging): Promise<FrozenCommission[]> {
  // This selects by status alone, so commission past its freeze still shows here until it is
  // thawed.
  const rows = await listEntries(db, userId, commission(['frozen']), offsetOf(paging));
  return rows.map((e) => ({
    orderId: e.link_id,
    returnType: 2,
    createTime: shopDateTime(e.created_at),
    price: fenToYuan(e.amount),
  }));
}
