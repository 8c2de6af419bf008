import type { OrderStatusNum } from '../../contract/records/user';
import type { Db } from '../db/connection';

/**
 * The member centre's order badges. The orders domain answers them from its own
 * repository; until orders exist every count is 0.
 */
export async function orderStatusCounts(_db: Db, _uid: number): Promise<OrderStatusNum> {
  return { unpaidCount: 0, unshippedCount: 0, receivedCount: 0, evaluatedCount: 0, refundCount: 0 };
}

/** Usable coupons of a member, answered by the coupons domain once it exists. */
export async function usableCouponCount(_db: Db, _uid: number): Promise<number> {
  return 0;
}
