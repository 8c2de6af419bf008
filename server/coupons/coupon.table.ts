import type { Generated, Insertable, Selectable } from 'kysely';

/** A kind of coupon the shop hands out. Amounts in fen. */
export interface CouponsTable {
  id: Generated<number>;
  title: string;
  coupon_price: number;
  use_min_price: Generated<number>;
  /** Days a received coupon stays valid. */
  valid_days: number;
  /** How many may be given to members, and how many have been. */
  total_count: Generated<number>;
  given_count: Generated<number>;
  created_at: number;
}

/** A coupon a member holds; a member holds each coupon once. */
export interface CouponUsersTable {
  id: Generated<number>;
  user_id: number;
  coupon_id: number;
  used_at: number | null;
  /** The order it was used on, while it stays used. */
  order_no: Generated<string | null>;
  /** Usable before this moment. */
  expires_at: number;
  created_at: number;
}

export interface CouponTables {
  coupons: CouponsTable;
  coupon_users: CouponUsersTable;
}

export type NewCouponRow = Insertable<CouponsTable>;
export type CouponRow = Selectable<CouponsTable>;
export type CouponUserRow = Selectable<CouponUsersTable>;
export type MemberCouponRow = Selectable<CouponUsersTable> &
  Pick<Selectable<CouponsTable>, 'title' | 'coupon_price' | 'use_min_price'>;
