/*
 * Reads orders for the merchant, joined with the member who placed each one. The list and the
 * count build on the same filtered query, so a total always describes the rows being paged
 * through. Order states are not a column: each is a condition over payment, cancellation, refund,
 * status and open returns, looked up by name when the filter asks for one. The single-order read
 * goes by exact order number and uses no filter.
 */
import type { ExpressionBuilder, Kysely } from 'kysely';
import type { ShopOrderState } from '../../contract/merchant/orders';
import { OPEN_RETURN_STATES, type ReturnTables } from '../aftersales/return.table';
import type { UserTables } from '../auth/user.table';
import { containsText } from '../db/like';
import type { RowWindow } from '../db/paging';
import {
  CANCELLED,
  noOpenReturn,
  ORDER_STATUS,
  paidLive,
  paidLiveNoRefund,
  REFUND_STATUS,
  unpaidOpen,
} from './order-states';
import type { OrderRow, OrderTables } from './order.table';

// The merchant's reads of the shop's orders, whoever placed them.

type ShopOrderDb = Kysely<OrderTables & ReturnTables & UserTables>;
/**
 * Both tables are in scope because these conditions run after the join in `filtered`; a query on
 * orders alone could not take them.
 */
type Eb = ExpressionBuilder<OrderTables & ReturnTables & UserTables, 'orders' | 'users'>;

/**
 * Fields left undefined add no condition, and those given must all hold. The times form a
 * half-open range, so ranges that meet at one instant never share an order.
 */
export interface ShopOrderFilter {
  state?: ShopOrderState;
  /** Created at or after, epoch ms. */
  from?: number;
  /** Created before, epoch ms. */
  until?: number;
  /** Part of the order number. */
  orderNo?: string;
  /** The member's phone or the receiver's. */
  phone?: string;
}

/** An order row with the member who placed it. */
export interface ShopOrderRow extends OrderRow {
  member_phone: string;
  member_nickname: string;
}

/**
 * A correlated exists rather than a join, so an order with several returns still gives one row and
 * is counted once.
 */
function openReturn(eb: Eb) {
  return eb.exists(
    eb
      .selectFrom('order_returns')
      .select('order_returns.id')
      .whereRef('order_returns.order_id', '=', 'orders.id')
      .where('order_returns.status', 'in', OPEN_RETURN_STATES),
  );
}

/**
 * The fulfilment status is trusted only together with the payment and refund conditions, since the
 * status number alone does not tell a live order from one being refunded.
 */
const paidNoRefundAt = (eb: Eb, status: number) => eb.and([paidLiveNoRefund(eb), eb('orders.status', '=', status)]);

/** Each state as SQL, matching `orderState` (a goods return under way counts as returning). */
const STATE_WHERE: Record<ShopOrderState, (eb: Eb) => ReturnType<Eb['and']>> = {
  unpaid: (eb) => eb.and([unpaidOpen(eb)]),
  cancelled: (eb) => eb.and([eb('cancelled', '=', CANCELLED.yes)]),
  toShip: (eb) => paidNoRefundAt(eb, ORDER_STATUS.toShip),
  // The open-return test moves a shipped order out of this state and into `returning` while its
  // goods are on the way back, so it is not listed under both.
  shipped: (eb) => eb.and([paidNoRefundAt(eb, ORDER_STATUS.shipped), noOpenReturn(eb)]),
  received: (eb) => eb.and([paidNoRefundAt(eb, ORDER_STATUS.received), noOpenReturn(eb)]),
  completed: (eb) => paidNoRefundAt(eb, ORDER_STATUS.completed),
  refunding: (eb) => eb.and([paidLive(eb), eb('refund_status', '=', REFUND_STATUS.asked)]),
  // A provider's refund still on its way counts: the merchant's decision is made.
  refunded: (eb) =>
    eb.and([paidLive(eb), eb('refund_status', 'in', [REFUND_STATUS.refunded, REFUND_STATUS.processing])]),
  returning: (eb) => eb.and([paidLiveNoRefund(eb), openReturn(eb)]),
};

/**
 * The inner join drops an order whose user row is missing, from the list and the count alike. An
 * empty filter picks every other order.
 */
function filtered(db: ShopOrderDb, f: ShopOrderFilter) {
  let q = db.selectFrom('orders').innerJoin('users', 'users.id', 'orders.user_id');
  // The tests compare with undefined, not truthiness, so a `from` of 0 still counts as a bound.
  if (f.state !== undefined) q = q.where(STATE_WHERE[f.state]);
  if (f.from !== undefined) q = q.where('orders.created_at', '>=', f.from);
  if (f.until !== undefined) q = q.where('orders.created_at', '<', f.until);
  if (f.orderNo !== undefined) q = q.where(containsText(db, 'orders.order_no', f.orderNo));
  // Taken out of the filter first so that the check for undefined still narrows its type inside
  // the callback below.
  const { phone } = f;
  if (phone !== undefined)
    q = q.where((eb) => eb.or([eb('users.phone', '=', phone), eb('orders.user_phone', '=', phone)]));
  return q;
}

/** The page of orders the filter picks, the latest first. */
export function listShopOrders(
  db: ShopOrderDb,
  filter: ShopOrderFilter,
  { offset, limit }: RowWindow,
): Promise<ShopOrderRow[]> {
  // The id breaks ties between orders created in the same millisecond; without it, such orders
  // could swap between pages and be shown twice or missed.
  return filtered(db, filter)
    .selectAll('orders')
    .select(['users.phone as member_phone', 'users.nickname as member_nickname'])
    .orderBy('orders.created_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countShopOrders(db: ShopOrderDb, filter: ShopOrderFilter): Promise<number> {
  const row = await filtered(db, filter)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // Some database drivers return a count as a string or bigint whatever the type argument says, so
  // it is converted here.
  return Number(row.n);
}

export function findShopOrder(db: ShopOrderDb, orderNo: string): Promise<ShopOrderRow | undefined> {
  return db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .selectAll('orders')
    .select(['users.phone as member_phone', 'users.nickname as member_nickname'])
    .where('orders.order_no', '=', orderNo)
    .executeTakeFirst();
}
