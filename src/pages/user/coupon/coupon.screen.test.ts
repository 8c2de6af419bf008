/*
 * Runs the coupon screen against a scripted server with a token set, so that opening it loads the
 * first page. The tests check that the reply fills the list and that the empty state waits for
 * that reply.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import type { MemberCoupon } from '@contract/records/member';
import { createCouponScreen } from './coupon.screen';

const coupon = (over: Partial<MemberCoupon> = {}): MemberCoupon => ({
  id: 1,
  title: '新人专享券',
  couponPrice: '10.00',
  useMinPrice: '99.00',
  endTime: '2026-02-01',
  status: 0,
  ...over,
});

function open(list: MemberCoupon[]) {
  const server = scriptedCall({ getCouponList: () => list });
  const t = createTestContext({ route: 'pages/user/coupon/coupon', call: server.call, token: 't' });
  return { screen: openScreen(createCouponScreen(t.ctx)), server };
}

describe('coupon screen', () => {
  it('lists the member’s coupons from the server', async () => {
    const { screen } = open([coupon(), coupon({ id: 2, status: 2 })]);
    await settle();
    expect(screen.list.items.map((c) => c.id)).toEqual([1, 2]);
    expect(screen.isEmpty).toBe(false);
  });

  it('says there are none when the member holds no coupon', async () => {
    const { screen } = open([]);
    // The list is already empty here, but its page number has not passed 1 yet, so the screen does
    // not claim too early that there are none.
    expect(screen.isEmpty).toBe(false);
    await settle();
    expect(screen.isEmpty).toBe(true);
  });
});
