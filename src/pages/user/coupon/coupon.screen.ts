/*
 * Shows the member's coupons in pages of twenty, asking for more at each bottom reach. The paged
 * list owns the items and the page number; the screen exposes that state and derives its empty
 * notice from it.
 */
import { showFailure } from '@/api';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import type { MemberCoupon } from '@contract/records/member';

export const COUPON_PAGE_SIZE = 20;
export const EMPTY_TEXT = '暂无优惠券';
export const statusText: Record<MemberCoupon['status'], string> = { 0: '可使用', 1: '已使用', 2: '已过期' };

export function createCouponScreen(ctx: ScreenContext) {
  const list = createPagedList<MemberCoupon>({
    limit: COUPON_PAGE_SIZE,
    fetchPage: async (page, limit) => (await ctx.api.userApi.getCouponList({ page, limit })).data,
    onError: (error) => showFailure(ctx.ui, error),
  });

  return defineScreen({
    list: list.state,
    statusText,
    /** "暂无优惠券" once the first page has come back with nothing. */
    get isEmpty(): boolean {
      // No items is not enough: before the first reply the list is empty too, but page is still 1.
      return list.state.items.length === 0 && list.state.page > 1;
    },
    hooks: {
      show: firstMemberShow(ctx, () => void list.next()),
      reachBottom: () => void list.next(),
    },
  });
}
