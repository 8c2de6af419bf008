import type { OrderStatusNum } from '../../contract/records/user';
import { countUsableCoupons } from '../coupons/coupon.repository';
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

/** Coupons the member can still use: not used and not expired. */
export function usableCouponCount(db: Db, uid: number, now = Date.now()): Promise<number> {
  return countUsableCoupons(db, uid, now);
}
