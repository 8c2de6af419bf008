import type { ExpressionBuilder, Kysely, SelectQueryBuilder } from 'kysely';
import type { OrderListType } from '../../contract/records/order';
import { affected, pick, preparedByKeys, preparedQuery } from '../db/prepared';
import type { ReturnTables } from '../aftersales/return.table';
import type { CheckoutLine } from '../cart/checkout-line';
import {
  CANCELLED,
  DELETED,
  liveOrder,
  noOpenReturn,
  ORDER_STATUS,
  PAID,
  paidLiveNoRefund,
  paidNoRefundAt,
  REFUND_STATUS,
  unpaidOpen,
  type OrderProgress,
} from './order-states';
import type { NewOrderRow, OrderKeyRow, OrderRow, OrderTables } from './order.table';

type OrderDb = Kysely<OrderTables & ReturnTables>;

export interface NewOrderKey {
  key: string;
  userId: number;
  lines: CheckoutLine[];
  createdAt: number;
  expiresAt: number;
}

export interface OrderKey {
  key: string;
  userId: number;
  lines: CheckoutLine[];
  expiresAt: number;
  orderNo: string | null;
}

function orderKeyRowToOrderKey(row: OrderKeyRow): OrderKey {
  return {
    key: row.key,
    userId: row.user_id,
    lines: JSON.parse(row.snapshot) as CheckoutLine[],
    expiresAt: row.expires_at,
    orderNo: row.order_no,
  };
}

export async function insertOrderKey(db: OrderDb, key: NewOrderKey): Promise<void> {
  await db
    .insertInto('order_keys')
    .values({
      key: key.key,
      user_id: key.userId,
      snapshot: JSON.stringify(key.lines),
      created_at: key.createdAt,
      expires_at: key.expiresAt,
      order_no: null,
    })
    .execute();
}

const orderKeyOf = preparedQuery((db: OrderDb, v: { userId: number; key: string }) =>
  db.selectFrom('order_keys').selectAll().where('key', '=', v.key).where('user_id', '=', v.userId),
);

export async function findOrderKey(db: OrderDb, userId: number, key: string): Promise<OrderKey | undefined> {
  const row = (await orderKeyOf.execute(db, { userId, key })).rows[0];
  return row && orderKeyRowToOrderKey(row);
}

const orderKeyUse = preparedQuery((db: OrderDb, v: { key: string; orderNo: string }) =>
  db.updateTable('order_keys').set({ order_no: v.orderNo }).where('key', '=', v.key).where('order_no', 'is', null),
);

export async function markOrderKeyUsed(db: OrderDb, key: string, orderNo: string): Promise<boolean> {
  return affected(await orderKeyUse.execute(db, { key, orderNo })) === 1;
}

/** Unused keys past their lifetime; used keys stay so that a late repeat still finds its order. */
export async function deleteExpiredOrderKeys(db: OrderDb, now: number): Promise<void> {
  await db.deleteFrom('order_keys').where('expires_at', '<', now).where('order_no', 'is', null).execute();
}

const orderedCartLine = preparedQuery((db: OrderDb, v: { cartId: number; userId: number; orderNo: string }) =>
  db.insertInto('ordered_cart_lines').values({ cart_id: v.cartId, user_id: v.userId, order_no: v.orderNo }),
);

export async function insertOrderedCartLines(
  db: OrderDb,
  userId: number,
  orderNo: string,
  cartIds: number[],
): Promise<void> {
  for (const cartId of cartIds) await orderedCartLine.execute(db, { cartId, userId, orderNo });
}

/** The member's live order (not cancelled, not deleted) that took one of the cart lines `cartIds`. */
export async function findOrderOfCartLines(
  db: OrderDb,
  userId: number,
  cartIds: number[],
): Promise<string | undefined> {
  const row = await db
    .selectFrom('ordered_cart_lines as l')
    .innerJoin('orders as o', 'o.order_no', 'l.order_no')
    .select('o.order_no')
    .where('l.cart_id', 'in', cartIds)
    .where('l.user_id', '=', userId)
    .where('o.cancelled', '=', CANCELLED.no)
    .where('o.deleted', '=', DELETED.no)
    .executeTakeFirst();
  return row?.order_no;
}

const orderInsert = preparedByKeys((db: OrderDb, row: NewOrderRow, keys) =>
  db.insertInto('orders').values(pick(row, keys)).returningAll(),
);

export async function insertOrder(db: OrderDb, row: NewOrderRow): Promise<OrderRow> {
  const inserted = (await orderInsert.execute(db, row)).rows[0];
  if (!inserted) throw new Error('order not inserted');
  return inserted;
}

const orderByNo = preparedQuery((db: OrderDb, v: { orderNo: string }) =>
  db.selectFrom('orders').selectAll().where('order_no', '=', v.orderNo),
);

export async function findOrderByNo(db: OrderDb, orderNo: string): Promise<OrderRow | undefined> {
  return (await orderByNo.execute(db, { orderNo })).rows[0];
}

/**
 * The order as it is now, its row held until the transaction ends, so that a decision read
 * from it (a refund, a return, a delivery) is taken once however many race; a plain read
 * under PostgreSQL's READ COMMITTED may be stale by the time the write follows.
 */
export function lockOrderByNo(db: OrderDb, orderNo: string): Promise<OrderRow | undefined> {
  return db
    .updateTable('orders')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('order_no', '=', orderNo)
    .returningAll()
    .executeTakeFirst();
}

/** A member's own order that is still on their list; another member's answers undefined. */
export function findMemberOrder(db: OrderDb, userId: number, orderNo: string): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('order_no', '=', orderNo)
    .where('user_id', '=', userId)
    .where(liveOrder)
    .where('deleted', '=', DELETED.no)
    .executeTakeFirst();
}

/** A member's own live order by its row id; another member's answers undefined. */
export function findMemberOrderById(db: OrderDb, userId: number, id: number): Promise<OrderRow | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .where(liveOrder)
    .where('deleted', '=', DELETED.no)
    .executeTakeFirst();
}

type OrderQuery = SelectQueryBuilder<OrderTables & ReturnTables, 'orders', object>;

/** An order with a refund asked for, made or turned down, or with a goods return. */
function hasAftersales(eb: ExpressionBuilder<OrderTables & ReturnTables, 'orders'>) {
  return eb.or([
    eb('refund_status', '!=', REFUND_STATUS.none),
    eb('refund_refused', '!=', ''),
    eb.exists(
      eb.selectFrom('order_returns').select('order_returns.id').whereRef('order_returns.order_id', '=', 'orders.id'),
    ),
  ]);
}

/** The progress each list tab of a paid order shows: 1 to ship, 2 shipped, 3 to review, 4 completed. */
const LIST_PROGRESS: Record<1 | 2 | 3 | 4, OrderProgress> = {
  1: ORDER_STATUS.toShip,
  2: ORDER_STATUS.shipped,
  3: ORDER_STATUS.received,
  4: ORDER_STATUS.completed,
};

function byListType<Q extends OrderQuery>(query: Q, type: OrderListType): Q {
  switch (type) {
    case '':
      return query;
    case -3:
      return query.where(hasAftersales) as Q;
    case 0:
      return query.where('paid', '=', PAID.no) as Q;
    default:
      return query.where(paidNoRefundAt(LIST_PROGRESS[type])) as Q;
  }
}

export function listMemberOrders(
  db: OrderDb,
  userId: number,
  type: OrderListType,
  { offset, limit }: { offset: number; limit: number },
): Promise<OrderRow[]> {
  const base = db.selectFrom('orders').where('user_id', '=', userId).where(liveOrder).where('deleted', '=', DELETED.no);
  return byListType(base, type)
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export interface OrderCountsRow {
  all: number;
  unpaid: number;
  unshipped: number;
  received: number;
  toReview: number;
  complete: number;
  refund: number;
}

/**
 * What a member paid for orders, in fen, whether or not they have taken an order off their
 * list since; the money refunded is taken off by the caller.
 */
export async function sumMemberPaidFen(db: OrderDb, userId: number): Promise<number> {
  const row = await db
    .selectFrom('orders')
    .where('user_id', '=', userId)
    .where('paid', '=', PAID.yes)
    .select((eb) => eb.fn.sum<number>('pay_price').as('fen'))
    .executeTakeFirstOrThrow();
  return Number(row.fen ?? 0);
}

/** Orders of a member that still hold stock waiting for payment. */
const unpaidCount = preparedQuery((db: OrderDb, v: { userId: number }) =>
  db
    .selectFrom('orders')
    .where('user_id', '=', v.userId)
    .where(unpaidOpen)
    .select((eb) => eb.fn.countAll<number>().as('n')),
);

export async function countUnpaidOrders(db: OrderDb, userId: number): Promise<number> {
  return Number((await unpaidCount.execute(db, { userId })).rows[0]?.n ?? 0);
}

export async function countMemberOrders(db: OrderDb, userId: number): Promise<OrderCountsRow> {
  const row = await db
    .selectFrom('orders')
    .where('user_id', '=', userId)
    .where(liveOrder)
    .where('deleted', '=', DELETED.no)
    .select((eb) => {
      const count = (cond: ReturnType<typeof eb.and>) => eb.fn.sum<number>(eb.case().when(cond).then(1).else(0).end());
      return [
        eb.fn.countAll<number>().as('all'),
        count(eb.and([eb('paid', '=', PAID.no)])).as('unpaid'),
        count(paidNoRefundAt(ORDER_STATUS.toShip)(eb)).as('unshipped'),
        count(paidNoRefundAt(ORDER_STATUS.shipped)(eb)).as('received'),
        count(paidNoRefundAt(ORDER_STATUS.received)(eb)).as('toReview'),
        count(paidNoRefundAt(ORDER_STATUS.completed)(eb)).as('complete'),
        count(eb.and([hasAftersales(eb)])).as('refund'),
      ];
    })
    .executeTakeFirstOrThrow();
  const n = (v: unknown) => Number(v ?? 0);
  return {
    all: n(row.all),
    unpaid: n(row.unpaid),
    unshipped: n(row.unshipped),
    received: n(row.received),
    toReview: n(row.toReview),
    complete: n(row.complete),
    refund: n(row.refund),
  };
}

/** Paying and cancelling both act only on an order still unpaid and live, so that only one of them wins. */
async function updateUnpaidLiveOrder(
  db: OrderDb,
  id: number,
  set: Partial<Pick<OrderRow, 'paid' | 'pay_type' | 'pay_time' | 'cancelled' | 'updated_at'>>,
): Promise<boolean> {
  const r = await db.updateTable('orders').set(set).where('id', '=', id).where(unpaidOpen).executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Marks an unpaid, live order paid; answers false when it was paid or cancelled meanwhile. */
const orderPaid = preparedQuery((db: OrderDb, v: { id: number; payType: string; now: number }) =>
  db
    .updateTable('orders')
    .set({ paid: PAID.yes, pay_type: v.payType, pay_time: v.now, updated_at: v.now })
    .where('id', '=', v.id)
    .where(unpaidOpen),
);

export async function setOrderPaid(db: OrderDb, id: number, payType: string, now: number): Promise<boolean> {
  return affected(await orderPaid.execute(db, { id, payType, now })) === 1;
}

/** The pay type an unpaid order is being paid by, so that its provider can be asked about it later. */
export function setUnpaidPayType(db: OrderDb, id: number, payType: string, now: number): Promise<boolean> {
  return updateUnpaidLiveOrder(db, id, { pay_type: payType, updated_at: now });
}

export function setOrderCancelled(db: OrderDb, id: number, now: number): Promise<boolean> {
  return updateUnpaidLiveOrder(db, id, { cancelled: CANCELLED.yes, updated_at: now });
}

/** Moves an order from one progress `status` to the next; answers false when it was elsewhere. */
export async function advanceOrderStatus(
  db: OrderDb,
  id: number,
  from: OrderProgress,
  set: Partial<
    Pick<OrderRow, 'status' | 'delivery_type' | 'delivery_name' | 'delivery_sn' | 'delivery_id' | 'received_at'>
  >,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ ...set, updated_at: now })
    .where('id', '=', id)
    // An order with a refund asked for or made, or a goods return under way, does not move on.
    .where(paidLiveNoRefund)
    .where(noOpenReturn)
    .where('status', '=', from)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

export async function setOrderDeleted(db: OrderDb, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ deleted: DELETED.yes, updated_at: now })
    .where('id', '=', id)
    .where('status', '=', ORDER_STATUS.completed)
    .where('deleted', '=', DELETED.no)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Unpaid, live orders of these pay types made within [from, to), oldest first. */
export function listUnpaidOfPayTypes(
  db: OrderDb,
  payTypes: string[],
  made: { from: number; to: number },
  limit: number,
): Promise<OrderRow[]> {
  if (payTypes.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('orders')
    .selectAll()
    .where(unpaidOpen)
    .where('pay_type', 'in', payTypes)
    .where('created_at', '>=', made.from)
    .where('created_at', '<', made.to)
    .orderBy('created_at')
    .limit(limit)
    .execute();
}

export function listUnpaidBefore(db: OrderDb, before: number, limit: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where(unpaidOpen)
    .where('created_at', '<', before)
    .orderBy('created_at')
    .limit(limit)
    .execute();
}

/** Completes a received order with no refund and no return under way; answers false when it was elsewhere. */
export async function setOrderCompleted(db: OrderDb, id: number, now: number): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ status: ORDER_STATUS.completed, updated_at: now })
    .where('id', '=', id)
    .where(paidLiveNoRefund)
    .where('status', '=', ORDER_STATUS.received)
    .where(noOpenReturn)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Received orders not completed that were received before `before`, oldest first. */
export function listReceivedBefore(db: OrderDb, before: number, limit: number): Promise<OrderRow[]> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('status', '=', ORDER_STATUS.received)
    .where(paidLiveNoRefund)
    .where('received_at', '<', before)
    .where(noOpenReturn)
    .orderBy('received_at')
    .limit(limit)
    .execute();
}
