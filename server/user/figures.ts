import type { OrderStatusNum } from '../../contract/records/user';
import type { Db } from '../db/connection';
import { countMemberOrders } from '../orders/order.repository';

/** The member centre's order badges: the same counts the order list shows under each status. */
export async function orderStatusCounts(db: Db, uid: number): Promise<OrderStatusNum> {
  const counts = await countMemberOrders(db, uid);
  return {
    unpaidCount: counts.unpaid,
    unshippedCount: counts.unshipped,
    receivedCount: counts.received,
    evaluatedCount: counts.toReview,
    refundCount: counts.refund,
  };
}

/** Usable coupons of a member, answered by the coupons domain once it exists. */
export async function usableCouponCount(_db: Db, _uid: number): Promise<number> {
  return 0;
}
