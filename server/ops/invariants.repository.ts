/*
 * Read-only queries that fetch the rows and sums the shop's invariant check compares. Each
 * function builds one select and returns the promise of its rows; adding up order lines and
 * judging the figures is left to `shopInvariantBreaches`. They are separate statements, so the
 * results of two calls fit together only if nothing writes in between.
 */
import { sql } from 'kysely';
import type { Db } from '../db/connection';

/** Every order with what its stock and money checks need. */
export function listOrdersForAudit(db: Db) {
  return db
    .selectFrom('orders')
    .select(['order_no', 'user_id', 'cart_info', 'paid', 'cancelled', 'refund_status', 'pay_price', 'pay_type'])
    .execute();
}

/**
 * `productIds` must not be empty, since PostgreSQL rejects an empty `in ()`; the caller skips the
 * call then. `sales` belongs to the product, so it repeats on each of its variants' rows.
 */
export function listVariantStock(db: Db, productIds: number[]) {
  return db
    .selectFrom('product_variants')
    .innerJoin('products', 'products.id', 'product_variants.product_id')
    .select(['product_variants.product_id', 'product_variants.unique', 'product_variants.stock', 'products.sales'])
    .where('product_variants.product_id', 'in', productIds)
    .execute();
}

/** Each member's balance and points beside what their available ledger entries add up to. */
export function listAccountTotals(db: Db) {
  // Entries with `pm` 1 add and the others subtract: 1000 in and 300 out give 700. Without entries
  // the sum is null, which `coalesce` turns into 0 so that it compares with a fresh member's
  // balance.
  const total = (account: 'balance' | 'integral') =>
    sql<number>`coalesce((select sum(case when e.pm = 1 then e.amount else -e.amount end) from ledger_entries e
      where e.user_id = users.id and e.account = ${account} and e.status = 'available'), 0)`;
  return db
    .selectFrom('users')
    .select([
      'id',
      'now_money',
      'integral',
      total('balance').as('balance_entries'),
      total('integral').as('point_entries'),
    ])
    .execute();
}

export function listPaymentTotals(db: Db) {
  // An order without payments has no row here, which the caller reads as 0. `sum<number>` only
  // sets the type: a driver may hand the sum over as a string, hence the caller's `Number()`.
  return db
    .selectFrom('payments')
    .select(['order_no', (eb) => eb.fn.sum<number>('amount').as('amount')])
    .groupBy('order_no')
    .execute();
}

/**
 * Left ungrouped: the caller counts the rows per order, so a second refund of one order shows up
 * as 2.
 */
export function listRefunds(db: Db) {
  return db.selectFrom('refunds').select(['order_no', 'channel', 'amount']).execute();
}

/** Balance entries that gave an order's money back, per order. */
export function listBalanceRefundEntries(db: Db) {
  return db
    .selectFrom('ledger_entries')
    .select(['link_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('account', '=', 'balance')
    .where('category', '=', 'refund')
    .groupBy('link_id')
    .execute();
}
