/*
 * Turns a page of a member's coupon rows into contract records, with one `now` deciding both their
 * order and their status.
 */
import type { MemberCoupon } from '../../contract/records/member';
import type { Db } from '../db/connection';
import { fenToYuan } from '../money';
import { shopDay } from '../shop-time';
import { listMemberCoupons } from './coupon.repository';
import type { MemberCouponRow } from './coupon.table';

/**
 * Use outranks expiry in `status`: a used coupon stays 1 after its end, an unused one turns 2 once
 * `now` reaches `expires_at`.
 */
function memberCouponRowToMemberCoupon(row: MemberCouponRow, now: number): MemberCoupon {
  return {
    id: row.id,
    title: row.title,
    couponPrice: fenToYuan(row.coupon_price),
    useMinPrice: fenToYuan(row.use_min_price),
    // The last moment of use lies just before `expires_at`.
    endTime: shopDay(row.expires_at - 1),
    status: row.used_at !== null ? 1 : row.expires_at <= now ? 2 : 0,
  };
}

export async function memberCoupons(
  db: Db,
  userId: number,
  { page, limit }: { page: number; limit: number },
  now = Date.now(),
): Promise<MemberCoupon[]> {
  // Pages count from 1: page 3 with limit 8 skips 16 rows.
  const rows = await listMemberCoupons(db, userId, now, { offset: (page - 1) * limit, limit });
  return rows.map((r) => memberCouponRowToMemberCoupon(r, now));
}
