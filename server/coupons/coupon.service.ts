import type { MemberCoupon } from '../../contract/records/member';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { rowWindow, type Page } from '../db/paging';
import { shopDay } from '../shop-time';
import {
  countCoupons,
  countCouponsGiven,
  findCoupon,
  findCouponHolders,
  findMemberCoupon,
  giveCoupon,
  insertCoupon,
  listCoupons,
  listMemberCoupons,
  listUsableCoupons,
  releaseCoupon,
  useCoupon,
} from './coupon.repository';
import type { CouponRow, MemberCouponRow } from './coupon.table';

export const COUPON_NOT_FOUND_MSG = '优惠券不存在';
export const COUPON_USED_MSG = '该优惠券已使用';
export const COUPON_EXPIRED_MSG = '该优惠券已过期';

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

/** What a coupon takes off goods worth `goodsFen`: never more than the goods. */
const savingOn = (row: MemberCouponRow, goodsFen: number) => Math.min(row.coupon_price, goodsFen);

/**
 * The member's coupons usable now on goods worth `goodsFen`, the largest saving first, then the
 * soonest to expire.
 */
export async function usableCoupons(db: Db, userId: number, goodsFen: number, now: number): Promise<MemberCoupon[]> {
  const rows = await listUsableCoupons(db, userId, now, goodsFen);
  rows.sort((a, b) => savingOn(b, goodsFen) - savingOn(a, goodsFen) || a.expires_at - b.expires_at || a.id - b.id);
  return rows.map((r) => memberCouponRowToMemberCoupon(r, now));
}

/** A coupon chosen for an order: its id and its face value in fen. */
export interface OrderCoupon {
  id: number;
  fen: number;
}

/** The member's coupon `id`, refused when it is not theirs or the goods do not reach its threshold. */
async function couponForGoods(db: Db, userId: number, id: number, goodsFen: number): Promise<MemberCouponRow> {
  const row = await findMemberCoupon(db, userId, id);
  if (!row) throw new ShopError(404, COUPON_NOT_FOUND_MSG);
  if (goodsFen < row.use_min_price) {
    throw new ShopError(409, `商品满${fenToYuan(row.use_min_price)}元才能使用该优惠券`);
  }
  return row;
}

const unusableMsg = (row: MemberCouponRow) => (row.used_at !== null ? COUPON_USED_MSG : COUPON_EXPIRED_MSG);

/** The coupon `id` (0: none) as it would price an order of goods worth `goodsFen` now, or refuses saying why. */
export async function couponToPrice(
  db: Db,
  userId: number,
  id: number,
  goodsFen: number,
  now: number,
): Promise<OrderCoupon | null> {
  if (id === 0) return null;
  const row = await couponForGoods(db, userId, id, goodsFen);
  if (row.used_at !== null || row.expires_at <= now) throw new ShopError(409, unusableMsg(row));
  return { id: row.id, fen: row.coupon_price };
}

/**
 * Uses the coupon `id` (0: none) on the order `orderNo`, in the creating transaction, which holds
 * the member's row; the conditional write decides, so that of two orders at once one gets it.
 */
export async function takeCoupon(
  trx: Db,
  userId: number,
  id: number,
  goodsFen: number,
  orderNo: string,
  now: number,
): Promise<OrderCoupon | null> {
  if (id === 0) return null;
  const row = await couponForGoods(trx, userId, id, goodsFen);
  if (!(await useCoupon(trx, { id, userId, orderNo, now }))) throw new ShopError(409, unusableMsg(row));
  return { id: row.id, fen: row.coupon_price };
}

/** A cancelled or refunded order gives its coupon back, unless the coupon has expired meanwhile. */
export async function giveCouponBack(
  trx: Db,
  order: { coupon_id: number; order_no: string },
  now: number,
): Promise<void> {
  if (order.coupon_id > 0) await releaseCoupon(trx, { id: order.coupon_id, orderNo: order.order_no, now });
}

const DAY_MS = 86_400_000;
export const COUPON_RUN_OUT_MSG = '优惠券剩余数量不足';
export const couponHeldMsg = (phone: string) => `${phone} 已领取过该优惠券`;

export interface NewCoupon {
  title: string;
  /** Fen off the goods. */
  amount: number;
  /** Goods (fen) the coupon needs; 0 for none. */
  threshold: number;
  validDays: number;
  /** How many may be given. */
  total: number;
}

export function makeCoupon(db: Db, c: NewCoupon, now = Date.now()): Promise<number> {
  return insertCoupon(db, {
    title: c.title,
    coupon_price: c.amount,
    use_min_price: c.threshold,
    valid_days: c.validDays,
    total_count: c.total,
    created_at: now,
  });
}

export async function couponPage(db: Db, page: Page): Promise<{ list: CouponRow[]; total: number }> {
  const [list, total] = await Promise.all([listCoupons(db, rowWindow(page)), countCoupons(db)]);
  return { list, total };
}

export async function existingCoupon(db: Db, id: number): Promise<CouponRow> {
  const row = await findCoupon(db, id);
  if (!row) throw new ShopError(404, COUPON_NOT_FOUND_MSG);
  return row;
}

/**
 * Gives the coupon to each member once, valid for its days from now; in a transaction that holds
 * the members' rows. Refused whole when one of them holds it already or too few are left.
 */
export async function giveCouponTo(
  trx: Db,
  couponId: number,
  members: readonly { id: number; phone: string }[],
  now = Date.now(),
): Promise<void> {
  const coupon = await existingCoupon(trx, couponId);
  const held = new Set(
    await findCouponHolders(
      trx,
      couponId,
      members.map((m) => m.id),
    ),
  );
  const holder = members.find((m) => held.has(m.id));
  if (holder) throw new ShopError(409, couponHeldMsg(holder.phone));
  if (!(await countCouponsGiven(trx, couponId, members.length))) throw new ShopError(409, COUPON_RUN_OUT_MSG);
  const expiresAt = now + coupon.valid_days * DAY_MS;
  for (const m of members) await giveCoupon(trx, { userId: m.id, couponId, expiresAt, now });
}
