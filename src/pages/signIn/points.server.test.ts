/*
 * Follows one member through a real test server: signing in for the day, opening the sign-in
 * screen again, then opening the points screen. The three screens share only the server and the
 * member's token, so what the later ones show must have been stored. The steps depend on each
 * other and run in this order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { updateUserProfile } from '../../../server/auth/user.repository';
import { listenTestServer, type TestMember } from '../../../server/testing';
import { createIntegralScreen } from '../integral/integral.screen';
import { createSignInScreen } from './signIn.screen';

let shop: Awaited<ReturnType<typeof listenTestServer>>;
let member: TestMember;

beforeAll(async () => {
  shop = await listenTestServer({ seed: true });
  member = await shop.createMember({ nickname: '小满' });
  // Stores the picture as a path without a host; the test expects the screen to put the server's
  // base URL in front.
  await updateUserProfile(shop.db, member.id, { nickname: '小满', avatar: '/static/demo/avatar-1.png' });
}, 60_000);
// `shop` is still undefined if starting the server failed, hence the `?.`.
afterAll(() => shop?.close());

/**
 * Replies come over real HTTP, so the test polls every 10 ms for up to 5 seconds until the
 * condition holds.
 */
async function until(done: () => boolean) {
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 5000, interval: 10 });
}

describe('points and sign-in of a member with a picture', () => {
  it('the sign-in screen signs the day once, and both screens then show the member’s own figures', async () => {
    const first = createTestContext({ baseUrl: shop.baseUrl, token: member.token, route: 'pages/signIn/signIn' });
    const signIn = openScreen(createSignInScreen(first.ctx));
    // Waits for both the member's record and the reward table, because `earned` is read from the
    // table below.
    await until(() => signIn.state.userInfo.nickname === '小满' && signIn.state.signSystemList.length > 0);
    expect(signIn.state.userInfo).toMatchObject({ isDaySign: false, integral: 0, sumSignDay: 0 });
    expect(signIn.state.userInfo.avatar).toBe(`${shop.baseUrl}/static/demo/avatar-1.png`);
    signIn.goSign();
    await until(() => signIn.state.userInfo.isDaySign);
    // The member has no signed days yet, so the first row of the table is the reward due.
    const earned = signIn.state.signSystemList[0]?.sign_num ?? 0;
    expect(earned).toBeGreaterThan(0);

    const again = createTestContext({ baseUrl: shop.baseUrl, token: member.token, route: 'pages/signIn/signIn' });
    const revisit = openScreen(createSignInScreen(again.ctx));
    await until(() => revisit.state.userInfo.isDaySign);
    expect(revisit.state).toMatchObject({ sign_index: 1, userInfo: { integral: earned, sumSignDay: 1 } });
    // The day is already signed, so this tap may only show the message.
    revisit.goSign();
    await settle();
    expect(again.ui.toasts.map((t) => t.message)).toEqual(['您今日已签到!']);

    const t = createTestContext({ baseUrl: shop.baseUrl, token: member.token, route: 'pages/integral/integral' });
    const points = openScreen(createIntegralScreen(t.ctx));
    await until(() => points.state.info.integralTotal !== undefined && points.list.items.length === 1);
    // The total equals the one reward earned, and the list holds its single record.
    expect(points.state.info).toMatchObject({ integralTotal: earned, integralIdel: 0 });
    expect(points.list.items[0]).toMatchObject({ title: '签到奖励', pm: 1, number: earned });
    expect(t.ui.toasts).toEqual([]);
  });
});
