/*
 * Answers whom a promoter brought in, which orders earned them commission, and which frozen
 * commission can be released. Recruits are found through `spread_uid` on users, followed one step
 * for the first level and two for the second. The promoted-order functions build on one base
 * query, so total, months and orders agree on what counts as earned; the months read first pick
 * the orders read next. The thaw pair likewise shares one condition, so listing promoters and
 * updating their entries follow the same rules.
 */
import { sql, type ExpressionBuilder, type Kysely } from 'kysely';
import type { SpreadSort } from '../../contract/records/spread';
import type { UserTables } from '../auth/user.table';
import { containsText } from '../db/like';
import { BROKERAGE_CATEGORY, type LedgerStatus, type LedgerTables } from '../ledger/ledger.table';
import type { ReturnTables } from '../aftersales/return.table';
import { noOpenReturn, paidNoRefund, REFUND_STATUS } from '../orders/order-states';
import type { OrderTables } from '../orders/order.table';

type SpreadTables = UserTables & OrderTables & LedgerTables & ReturnTables;
type SpreadDb = Kysely<SpreadTables>;

/** Commission that counts as earned: not (or not yet) cancelled. */
const EARNED: readonly LedgerStatus[] = ['frozen', 'available'];

export interface RecruitCounts {
  first: number;
  second: number;
}

/**
 * Both counts are subqueries of one select without a table, so a row comes back even for a
 * promoter with no recruits. If 7 brought in 8 and 9, and 8 brought in 10, member 7 gets first 2
 * and second 1.
 */
export async function countRecruits(db: SpreadDb, promoterId: number): Promise<RecruitCounts> {
  const row = await db
    .selectNoFrom((eb) => [
      eb
        .selectFrom('users')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('spread_uid', '=', promoterId)
        .as('first'),
      eb
        .selectFrom('users')
        .select((e) => e.fn.countAll<number>().as('n'))
        .where('spread_uid', 'in', eb.selectFrom('users').select('id').where('spread_uid', '=', promoterId))
        .as('second'),
    ])
    .executeTakeFirstOrThrow();
  return { first: Number(row.first), second: Number(row.second) };
}

/**
 * Grade 0 asks for the promoter's own recruits, 1 for those their recruits brought in. An empty
 * keyword or sort adds nothing to the query.
 */
export interface RecruitFilter {
  grade: 0 | 1;
  keyword: string;
  sort: SpreadSort;
  offset: number;
  limit: number;
}

export interface RecruitRow {
  id: number;
  nickname: string;
  avatar: string;
  created_at: number;
  child_count: number;
  order_count: number;
  /** Fen. */
  order_amount: number;
}

const SORT_COLUMNS = { childCount: 'child_count', numberCount: 'order_amount', orderCount: 'order_count' } as const;

/** One page of a promoter's recruits of one level. */
export function listRecruits(db: SpreadDb, promoterId: number, f: RecruitFilter): Promise<RecruitRow[]> {
  // Teams and orders are each grouped to one row per member before the join. Joined raw, a recruit
  // with 3 recruits and 2 orders would give 6 rows and inflate both counts.
  const teams = db
    .selectFrom('users')
    .select(['spread_uid', (eb) => eb.fn.countAll<number>().as('n')])
    .where('spread_uid', 'is not', null)
    .groupBy('spread_uid')
    .as('t');
  // Orders that count for a recruit: paid and not taken back.
  const orders = db
    .selectFrom('orders')
    .select(['user_id', (eb) => eb.fn.countAll<number>().as('n'), (eb) => eb.fn.sum<number>('pay_price').as('fen')])
    .where(paidNoRefund)
    .groupBy('user_id')
    .as('o');
  let q = db
    .selectFrom('users as u')
    .leftJoin(teams, 't.spread_uid', 'u.id')
    .leftJoin(orders, 'o.user_id', 'u.id')
    .select([
      'u.id',
      'u.nickname',
      'u.avatar',
      'u.created_at',
      sql<number>`coalesce(t.n, 0)`.as('child_count'),
      sql<number>`coalesce(o.n, 0)`.as('order_count'),
      sql<number>`coalesce(o.fen, 0)`.as('order_amount'),
    ]);
  q =
    f.grade === 0
      ? q.where('u.spread_uid', '=', promoterId)
      : q.where('u.spread_uid', 'in', db.selectFrom('users').select('id').where('spread_uid', '=', promoterId));
  if (f.keyword !== '') q = q.where(containsText(db, 'u.nickname', f.keyword));
  if (f.sort !== '') {
    // 'numberCount ASC' becomes `order_amount` ascending, with the newest member first among
    // equals. The cast checks nothing at run time, so the sort must be valid before it gets here.
    const [field, direction] = f.sort.split(' ') as [keyof typeof SORT_COLUMNS, 'ASC' | 'DESC'];
    q = q.orderBy(SORT_COLUMNS[field], direction === 'ASC' ? 'asc' : 'desc');
  }
  // Ending on the id keeps pages from repeating or skipping rows that tie.
  return q.orderBy('u.created_at', 'desc').orderBy('u.id', 'desc').limit(f.limit).offset(f.offset).execute();
}

/**
 * One row per order and month: an order whose commission entries fall in two months appears under
 * both, each with that month's sum. Nickname and avatar are the buyer's.
 */
export interface PromotedOrderRow {
  month: string;
  /** Commission, fen. */
  amount: number;
  order_no: string;
  order_created_at: number;
  nickname: string;
  avatar: string;
}

/** Commission the promoter earned on orders that were not refunded: neither cancelled nor taken back. */
function earnedCommission(db: SpreadDb, promoterId: number) {
  // One clawback or owed entry of the same member for the same order drops that order's commission
  // entirely instead of reducing it: 500 fen earned with 200 clawed back counts as nothing here.
  // Another promoter's entries on the order have no effect.
  return db
    .selectFrom('ledger_entries as l')
    .where('l.user_id', '=', promoterId)
    .where('l.account', '=', 'brokerage')
    .where('l.category', '=', BROKERAGE_CATEGORY.commission)
    .where('l.status', 'in', [...EARNED])
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('ledger_entries as b')
            .select('b.id')
            .whereRef('b.user_id', '=', 'l.user_id')
            .whereRef('b.link_id', '=', 'l.link_id')
            .where('b.account', '=', 'brokerage')
            .where('b.category', 'in', [BROKERAGE_CATEGORY.clawback, BROKERAGE_CATEGORY.owed]),
        ),
      ),
    );
}

/** How many orders earned the promoter commission. */
export async function countPromotedOrders(db: SpreadDb, promoterId: number): Promise<number> {
  const row = await earnedCommission(db, promoterId)
    .select(sql<number>`count(distinct l.link_id)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** One page of the months in which orders earned the promoter commission, newest first, with their counts. */
export async function listPromotedMonths(
  db: SpreadDb,
  promoterId: number,
  page: { offset: number; limit: number },
): Promise<{ month: string; count: number }[]> {
  // An order with entries in two months counts once in each, so the months can add up to more than
  // `countPromotedOrders`. Limit and offset count months, not orders.
  const rows = await earnedCommission(db, promoterId)
    .select(['l.month', sql<number>`count(distinct l.link_id)`.as('count')])
    .groupBy('l.month')
    .orderBy('l.month', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
  return rows.map((r) => ({ month: r.month, count: Number(r.count) }));
}

/** The promoted orders of the given months with the buyer, newest first. */
export function listPromotedOrders(
  db: SpreadDb,
  promoterId: number,
  months: readonly string[],
): Promise<PromotedOrderRow[]> {
  // Not every database accepts an empty `in ()`, and no months means no orders.
  if (months.length === 0) return Promise.resolve([]);
  return earnedCommission(db, promoterId)
    .innerJoin('orders as o', 'o.order_no', 'l.link_id')
    .innerJoin('users as b', 'b.id', 'o.user_id')
    .select([
      'l.month',
      sql<number>`sum(l.amount)`.as('amount'),
      'o.order_no',
      'o.created_at as order_created_at',
      'b.nickname',
      'b.avatar',
    ])
    .where('l.month', 'in', [...months])
    .groupBy(['l.month', 'o.order_no', 'o.created_at', 'b.nickname', 'b.avatar'])
    .orderBy('o.created_at', 'desc')
    .orderBy('o.order_no', 'desc')
    .execute();
}

/** Frozen commission whose freeze has passed, unless its order has a refund or a return under way. */
function thawable(db: SpreadDb, cutoff: number) {
  // A callback, so that the select and the update below can both pass it to `where`. The cutoff is
  // inclusive, and an entry whose order is not found stays frozen, since its link must appear in
  // the subquery.
  return (eb: ExpressionBuilder<SpreadTables, 'ledger_entries'>) =>
    eb.and([
      eb('account', '=', 'brokerage'),
      eb('category', '=', BROKERAGE_CATEGORY.commission),
      eb('status', '=', 'frozen'),
      eb('created_at', '<=', cutoff),
      eb(
        'link_id',
        'in',
        db.selectFrom('orders').select('order_no').where('refund_status', '=', REFUND_STATUS.none).where(noOpenReturn),
      ),
    ]);
}

/** The promoters who have commission to thaw, lowest id first. */
export async function listThawablePromoters(db: SpreadDb, cutoff: number): Promise<number[]> {
  const rows = await db
    .selectFrom('ledger_entries')
    .select('user_id')
    .distinct()
    .where(thawable(db, cutoff))
    .orderBy('user_id')
    .execute();
  return rows.map((r) => r.user_id);
}

/** Makes one promoter's thawable commission available; answers its order numbers, oldest entry first. */
export async function thawCommissionBefore(
  db: SpreadDb,
  promoterId: number,
  cutoff: number,
  now: number,
): Promise<string[]> {
  // The conditions are tested again here, so an entry that stopped being frozen since the
  // promoters were listed is left alone, and repeating the call does not answer the same entries
  // twice.
  const rows = await db
    .updateTable('ledger_entries')
    .set({ status: 'available', updated_at: now })
    .where('user_id', '=', promoterId)
    .where(thawable(db, cutoff))
    .returning(['id', 'link_id'])
    .execute();
  // `returning` promises no row order, hence the sort; the Set then keeps the first place of each
  // order number. Entries 12, 10, 11 for orders B, A, B answer A, B.
  return [...new Set(rows.sort((a, b) => a.id - b.id).map((r) => r.link_id))];
}
