import { sql, type Kysely } from 'kysely';
import type { GroupTables } from '../groups/group.table';
import { PINK_OPEN } from '../groups/group.table';
import type { OrderTables } from '../orders/order.table';
import type { WithdrawalTables } from '../promotion/withdrawal.table';

type OverviewDb = Kysely<OrderTables & GroupTables & WithdrawalTables>;

const DAY_MS = 86_400_000;

export interface DaySales {
  /** Whole days after `since` (0 for the first). */
  index: number;
  orders: number;
  /** Fen. */
  sales: number;
}

/** Paid orders and what they paid, by the day (from the midnight `since`) of their payment. */
export async function salesByDay(db: OverviewDb, since: number): Promise<DaySales[]> {
  // Never negative, so truncating floors. Written as literals (numbers of our own), so that
  // PostgreSQL sees the grouped expression as the selected one, and SQLite divides integers.
  const day = sql<number>`cast((${sql.ref('pay_time')} - ${sql.lit(Math.trunc(since))}) / ${sql.lit(DAY_MS)} as integer)`;
  const rows = await db
    .selectFrom('orders')
    .select((eb) => [
      day.as('day_index'),
      eb.fn.countAll<number | string>().as('orders'),
      eb.fn.sum<number | string>('pay_price').as('sales'),
    ])
    .where('paid', '=', 1)
    .where('pay_time', '>=', since)
    .groupBy(day)
    .execute();
  return rows.map((r) => ({ index: Number(r.day_index), orders: Number(r.orders), sales: Number(r.sales) }));
}

export async function countPendingWithdrawals(db: OverviewDb): Promise<number> {
  const row = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Open groups whose time runs out before `before`. */
export async function countGroupsEnding(db: OverviewDb, now: number, before: number): Promise<number> {
  const row = await db
    .selectFrom('pinks')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('status', '=', PINK_OPEN)
    .where('stop_at', '>', now)
    .where('stop_at', '<=', before)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
