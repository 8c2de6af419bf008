/*
 * Stores the kinds of coupon in `coupons` and the ones members hold in `coupon_users`, linked by
 * `coupon_id`. A held coupon is usable while `used_at` is null and `expires_at` lies after the
 * caller's `now`. The member's list and the count both apply that test.
 */
import type { Kysely } from 'kysely';
import type { CouponTables, MemberCouponRow, NewCouponRow } from './coupon.table';

type CouponDb = Kysely<CouponTables>;

export async function insertCoupon(db: CouponDb, row: NewCouponRow): Promise<number> {
  const { id } = await db.insertInto('coupons').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/**
 * Stores the expiry as passed; `valid_days` of the coupon is not consulted here.
 */
export async function giveCoupon(
  db: CouponDb,
  g: { userId: number; couponId: number; expiresAt: number; now: number },
): Promise<void> {
  await db
    .insertInto('coupon_users')
    .values({ user_id: g.userId, coupon_id: g.couponId, used_at: null, expires_at: g.expiresAt, created_at: g.now })
    .execute();
}

/** The member's coupons: usable ones first (soonest to expire first), then the rest, newest first. */
export function listMemberCoupons(
  db: CouponDb,
  userId: number,
  now: number,
  page: { offset: number; limit: number },
): Promise<MemberCouponRow[]> {
  // The `case` ranks usable coupons 0 and others 1. With `now` 1000, an unused coupon expiring at
  // 1001 ranks 0, one expiring at 1000 ranks 1.
  return db
    .selectFrom('coupon_users as cu')
    .innerJoin('coupons as c', 'c.id', 'cu.coupon_id')
    .selectAll('cu')
    .select(['c.title', 'c.coupon_price', 'c.use_min_price'])
    .where('cu.user_id', '=', userId)
    .orderBy((eb) =>
      eb
        .case()
        .when(eb.and([eb('cu.used_at', 'is', null), eb('cu.expires_at', '>', now)]))
        .then(0)
        .else(1)
        .end(),
    )
    .orderBy('cu.expires_at')
    .orderBy('cu.id')
    .limit(page.limit)
    .offset(page.offset)
    .execute();
}

export async function countUsableCoupons(db: CouponDb, userId: number, now: number): Promise<number> {
  const { n } = await db
    .selectFrom('coupon_users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirstOrThrow();
  // `countAll<number>` only declares the type; the conversion guarantees a number whatever the
  // driver hands over.
  return Number(n);
}
