/*
 * Gathers the merchant's dashboard figures: sales by day over a fixed window, and counts of what
 * waits for a decision or is about to end. The queries run side by side, and their rows are then
 * laid onto a full list of days from which both totals are summed.
 */
import { OVERVIEW_DAYS, type ShopOverview } from '../../contract/merchant/overview';
import type { Db } from '../db/connection';
import { fenToYuan } from '../money';
import { countShopOrders } from '../orders/shop-order.repository';
import { shopOrderFilter } from '../orders/shop-order.service';
import { shopDay, shopDayStart } from '../shop-time';
import { countGroupsEnding, countPendingWithdrawals, salesByDay } from './overview.repository';

const DAY_MS = 86_400_000;

/** The overview's figures at `now`: days are the shop's calendar days, today the last of them. */
export async function shopOverview(db: Db, now = Date.now()): Promise<ShopOverview> {
  const today = shopDayStart(shopDay(now));
  // Today is part of the window, so for 30 days this goes back 29.
  const since = today - (OVERVIEW_DAYS - 1) * DAY_MS;
  // The page and limit only complete the filter; the count is not capped at 1.
  const waitingIn = (state: 'toShip' | 'refunding' | 'returning') =>
    countShopOrders(db, shopOrderFilter({ state, page: 1, limit: 1 }));
  const [byDay, toShip, refunds, returns, withdrawals, groupsEnding] = await Promise.all([
    salesByDay(db, since),
    waitingIn('toShip'),
    waitingIn('refunding'),
    waitingIn('returning'),
    countPendingWithdrawals(db),
    countGroupsEnding(db, now, now + DAY_MS),
  ]);
  // The query returns no row for a day without paid orders, so each index is looked up and gaps
  // become zeros.
  const days = Array.from({ length: OVERVIEW_DAYS }, (_, index) => {
    const found = byDay.find((d) => d.index === index);
    return { day: shopDay(since + index * DAY_MS), orders: found?.orders ?? 0, fen: found?.sales ?? 0 };
  });
  // Adds in whole fen and converts once at the end, so no fractions of a yuan are summed.
  const sum = (list: typeof days) => ({
    orders: list.reduce((n, d) => n + d.orders, 0),
    sales: fenToYuan(list.reduce((n, d) => n + d.fen, 0)),
  });
  return {
    today: sum(days.slice(-1)),
    last30Days: sum(days),
    daily: days.map(({ day, orders, fen }) => ({ day, orders, sales: fenToYuan(fen) })),
    waiting: { toShip, refunds, returns, withdrawals, groupsEnding },
  };
}
