import type { MemberCoupon } from '@contract/records/member';

/** "满99.00元可用", or "无门槛" for a coupon without a minimum. */
export function couponRule(coupon: Pick<MemberCoupon, 'useMinPrice'>): string {
  return Number(coupon.useMinPrice) > 0 ? `满${coupon.useMinPrice}元可用` : '无门槛';
}
