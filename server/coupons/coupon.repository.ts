import type { Kysely } from 'kysely';
import type { CouponRow, CouponTables, MemberCouponRow, NewCouponRow } from './coupon.table';

type CouponDb = Kysely<CouponTables>;

export async function insertCoupon(db: CouponDb, row: NewCouponRow): Promise<number> {
  const { id } = await db.insertInto('coupons').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function giveCoupon(
  db: CouponDb,
  g: { userId: number; couponId: number; expiresAt: number; now: number },
): Promise<number> {
  const { id } = await db
    .insertInto('coupon_users')
    .values({ user_id: g.userId, coupon_id: g.couponId, used_at: null, expires_at: g.expiresAt, created_at: g.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The member's coupons with the coupon's title, amount and threshold. */
function memberCoupons(db: CouponDb, userId: number) {
  return db
    .selectFrom('coupon_users as cu')
    .innerJoin('coupons as c', 'c.id', 'cu.coupon_id')
    .selectAll('cu')
    .select(['c.title', 'c.coupon_price', 'c.use_min_price'])
    .where('cu.user_id', '=', userId);
}

/** The member's coupons: usable ones first (soonest to expire first), then the rest, newest first. */
export function listMemberCoupons(
  db: CouponDb,
  userId: number,
  now: number,
  page: { offset: number; limit: number },
): Promise<MemberCouponRow[]> {
  return memberCoupons(db, userId)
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

/** The member's coupons usable now on goods worth `goodsFen`: not used, not expired, threshold met. */
export function listUsableCoupons(
  db: CouponDb,
  userId: number,
  now: number,
  goodsFen: number,
): Promise<MemberCouponRow[]> {
  return memberCoupons(db, userId)
    .where('cu.used_at', 'is', null)
    .where('cu.expires_at', '>', now)
    .where('c.use_min_price', '<=', goodsFen)
    .orderBy('cu.id')
    .execute();
}

/** One of the member's coupons, used or not. */
export function findMemberCoupon(db: CouponDb, userId: number, id: number): Promise<MemberCouponRow | undefined> {
  return memberCoupons(db, userId).where('cu.id', '=', id).executeTakeFirst();
}

/** Marks the coupon used on the order only when it is still unused and unexpired; answers whether it did. */
export async function useCoupon(
  db: CouponDb,
  u: { id: number; userId: number; orderNo: string; now: number },
): Promise<boolean> {
  const r = await db
    .updateTable('coupon_users')
    .set({ used_at: u.now, order_no: u.orderNo })
    .where('id', '=', u.id)
    .where('user_id', '=', u.userId)
    .where('used_at', 'is', null)
    .where('expires_at', '>', u.now)
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Makes the coupon that the order used unused again, unless it has expired meanwhile. */
export async function releaseCoupon(db: CouponDb, r: { id: number; orderNo: string; now: number }): Promise<boolean> {
  const done = await db
    .updateTable('coupon_users')
    .set({ used_at: null, order_no: null })
    .where('id', '=', r.id)
    .where('order_no', '=', r.orderNo)
    .where('expires_at', '>', r.now)
    .executeTakeFirst();
  return done.numUpdatedRows === 1n;
}

/** One page of the shop's coupons, the newest first. */
export function listCoupons(db: CouponDb, page: { offset: number; limit: number }): Promise<CouponRow[]> {
  return db.selectFrom('coupons').selectAll().orderBy('id', 'desc').limit(page.limit).offset(page.offset).execute();
}

export async function countCoupons(db: CouponDb): Promise<number> {
  const { n } = await db
    .selectFrom('coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

export function findCoupon(db: CouponDb, id: number): Promise<CouponRow | undefined> {
  return db.selectFrom('coupons').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Counts `n` more of the coupon given, only while that stays within how many were made; answers whether it did. */
export async function countCouponsGiven(db: CouponDb, id: number, n: number): Promise<boolean> {
  const r = await db
    .updateTable('coupons')
    .set((eb) => ({ given_count: eb('given_count', '+', n) }))
    .where('id', '=', id)
    .where((eb) => eb(eb('given_count', '+', n), '<=', eb.ref('total_count')))
    .executeTakeFirst();
  return r.numUpdatedRows === 1n;
}

/** Which of the members hold the coupon already. */
export async function findCouponHolders(db: CouponDb, couponId: number, userIds: readonly number[]): Promise<number[]> {
  if (userIds.length === 0) return [];
  const rows = await db
    .selectFrom('coupon_users')
    .select('user_id')
    .where('coupon_id', '=', couponId)
    .where('user_id', 'in', [...userIds])
    .execute();
  return rows.map((r) => r.user_id);
}
