/*
 * Reads the refund and return requests of members, page by page, with a matching count for each. A
 * refund request lives on the order itself, a return request in its own row joined to the order.
 * For either kind one shared query holds the joins and the pending filter, and both the list and
 * the count build on it, so a page and its total follow the same conditions.
 */
import type { Kysely } from 'kysely';
import type { UserTables } from '../auth/user.table';
import type { RowWindow } from '../db/paging';
import { REFUND_STATUS } from '../orders/order-states';
import type { OrderTables } from '../orders/order.table';
import type { ShopOrderRow } from '../orders/shop-order.repository';
import { RETURN_STATUS, type OrderReturnRow, type ReturnTables } from './return.table';

// The members' refund and return requests as the merchant works through them.

type RequestDb = Kysely<OrderTables & ReturnTables & UserTables>;

/** Refund requests: every order a member asked a refund for (the request's reason stays on the order). */
function refundRequests(db: RequestDb, pendingOnly: boolean) {
  // A non-empty reason is what marks an order as having a request, so settled requests stay listed
  // unless pendingOnly is set. The inner join drops an order whose user row is gone, from list and
  // count alike.
  let q = db
    .selectFrom('orders')
    .innerJoin('users', 'users.id', 'orders.user_id')
    .where('orders.refund_reason', '!=', '');
  if (pendingOnly) q = q.where('orders.refund_status', '=', REFUND_STATUS.asked);
  return q;
}

export function listRefundRequests(
  db: RequestDb,
  pendingOnly: boolean,
  { offset, limit }: RowWindow,
): Promise<ShopOrderRow[]> {
  // The id breaks ties between equal update times; without it a row could show on two pages or on
  // none.
  return refundRequests(db, pendingOnly)
    .selectAll('orders')
    .select(['users.phone as member_phone', 'users.nickname as member_nickname'])
    .orderBy('orders.updated_at', 'desc')
    .orderBy('orders.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
}

export async function countRefundRequests(db: RequestDb, pendingOnly: boolean): Promise<number> {
  const row = await refundRequests(db, pendingOnly)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The type argument on countAll converts nothing at run time, so Number makes sure a plain
  // number leaves here whatever the driver returns.
  return Number(row.n);
}

/** Return requests; one waits for the merchant while asked, or agreed with the goods sent back. */
function returnRequests(db: RequestDb, pendingOnly: boolean) {
  let q = db
    .selectFrom('order_returns')
    .innerJoin('orders', 'orders.id', 'order_returns.order_id')
    .innerJoin('users', 'users.id', 'orders.user_id');
  // An agreed return with an empty delivery_id waits for the member, so it is left out until the
  // courier number is stored. Rejected and returned ones are settled and show only in the full
  // list.
  if (pendingOnly)
    q = q.where((eb) =>
      eb.or([
        eb('order_returns.status', '=', RETURN_STATUS.asked),
        eb.and([eb('order_returns.status', '=', RETURN_STATUS.agreed), eb('order_returns.delivery_id', '!=', '')]),
      ]),
    );
  return q;
}

export interface ReturnRequestRow {
  order: ShopOrderRow;
  goodsReturn: OrderReturnRow;
}

export async function listReturnRequests(
  db: RequestDb,
  pendingOnly: boolean,
  { offset, limit }: RowWindow,
): Promise<ReturnRequestRow[]> {
  // Both tables have columns such as id and updated_at, and a result row keeps one value per name.
  // The return_ prefix stops the return's values from overwriting the order's.
  const rows = await returnRequests(db, pendingOnly)
    .selectAll('orders')
    .select([
      'users.phone as member_phone',
      'users.nickname as member_nickname',
      'order_returns.id as return_id',
      'order_returns.status as return_status',
      'order_returns.reason as return_reason',
      'order_returns.explain as return_explain',
      'order_returns.pictures as return_pictures',
      'order_returns.reject_explain as return_reject_explain',
      'order_returns.delivery_id as return_delivery_id',
      'order_returns.created_at as return_created_at',
      'order_returns.updated_at as return_updated_at',
    ])
    .orderBy('order_returns.updated_at', 'desc')
    .orderBy('order_returns.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows.map((row) => {
    // Taking the prefixed columns out leaves the order with the member's phone and nickname in the
    // rest. A return column added to the select must be added here and below too, or it ends up
    // inside order.
    const {
      return_id,
      return_status,
      return_reason,
      return_explain,
      return_pictures,
      return_reject_explain,
      return_delivery_id,
      return_created_at,
      return_updated_at,
      ...order
    } = row;
    const goodsReturn: OrderReturnRow = {
      id: return_id,
      order_id: order.id,
      status: return_status,
      reason: return_reason,
      explain: return_explain,
      pictures: return_pictures,
      reject_explain: return_reject_explain,
      delivery_id: return_delivery_id,
      created_at: return_created_at,
      updated_at: return_updated_at,
    };
    return { order, goodsReturn };
  });
}

export async function countReturnRequests(db: RequestDb, pendingOnly: boolean): Promise<number> {
  const row = await returnRequests(db, pendingOnly)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
