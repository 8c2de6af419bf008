/*
 * Tests the daily sign-in screen with scripted replies for the reward table, the member's record
 * and the sign-in itself. Most cases open the screen, let the first replies settle, tap `goSign`
 * and compare the state, the toasts and the number of requests. The last cases check the two small
 * helpers, `nextSignIndex` and `add`, directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import type { SignReward, SignUserReply } from '@contract/records/member';
import { add, ALREADY_SIGNED_TEXT, createSignInScreen, nextSignIndex } from './signIn.screen';

/**
 * Seven days worth 10 to 70 points, each different so that a shifted row would show.
 */
const week: SignReward[] = Array.from({ length: 7 }, (_, i) => ({ day: `第${i + 1}天`, sign_num: (i + 1) * 10 }));
const summary = (over: Partial<SignUserReply> = {}): SignUserReply => ({
  nickname: '小满',
  avatar: '',
  integralTotal: 100,
  integralIdel: 0,
  sign_index: 0,
  sumSignDay: 3,
  isDaySign: false,
  ...over,
});

/**
 * `config` and `sign` are functions, run on each request, so a case can throw from them or change
 * its answer between taps.
 */
function open(opts: { user?: SignUserReply; config?: () => SignReward[]; sign?: () => { integral: number } } = {}) {
  const server = scriptedCall({
    getSignConfig: () => (opts.config ?? (() => week))(),
    postSignUser: () => opts.user ?? summary(),
    postSignIntegral: () => (opts.sign ?? (() => ({ integral: 30 })))(),
  });
  const t = createTestContext({ route: 'pages/signIn/signIn', call: server.call, token: 't' });
  const screen = openScreen(createSignInScreen(t.ctx));
  return { ...t, server, screen };
}

describe('daily sign-in screen', () => {
  it('fills the strip under a masked "加载中" and the header from the member’s own record', async () => {
    const { screen, ui } = open({ user: summary({ sign_index: 2 }) });
    // Checked before `settle()`, while the replies are still outstanding and the indicator is
    // open.
    expect(ui.loading).toEqual([expect.objectContaining({ title: '加载中', mask: true })]);
    await settle();
    expect(ui.loadingOpen).toBe(false);
    expect(screen.state.signSystemList).toEqual(week);
    expect(screen.state.userInfo).toMatchObject({ nickname: '小满', integral: 100, isDaySign: false });
    // With `sign_index` 2, days 1 and 2 count as signed and day 3 does not.
    expect([1, 2, 3].map((n) => screen.isSigned(n))).toEqual([true, true, false]);
  });

  it('a sign-in moves the strip on, turns the button to 已签到 and adds the points; a second tap sends nothing', async () => {
    const { screen, server, ui } = open({ user: summary({ sign_index: 2 }) });
    await settle();
    screen.goSign();
    await settle();
    expect(screen.state.sign_index).toBe(3);
    // 100 points plus the 30 of the reply make 130, and the signed days go from 3 to 4.
    expect(screen.state.userInfo).toMatchObject({ isDaySign: true, integral: 130, sumSignDay: 4 });
    screen.goSign();
    await settle();
    expect(ui.toasts.map((t) => [t.message, t.icon])).toEqual([[ALREADY_SIGNED_TEXT, 'none']]);
    expect(server.of('postSignIntegral')).toHaveLength(1);
  });

  it('after the seventh day of a seven-day table the run starts again at day one', async () => {
    const { screen } = open({ user: summary({ sign_index: 7 }) });
    await settle();
    screen.goSign();
    await settle();
    // Index 7 is the end of the table, so the next one is 1 and not 8; only day one then reads as
    // signed.
    expect(screen.state.sign_index).toBe(1);
    expect([1, 2].map((n) => screen.isSigned(n))).toEqual([true, false]);
  });

  it('opened after today’s sign-in reads 已签到 and only says so', async () => {
    const { screen, server, ui } = open({ user: summary({ isDaySign: true, sign_index: 4 }) });
    await settle();
    screen.goSign();
    expect(ui.toasts.map((t) => t.message)).toEqual([ALREADY_SIGNED_TEXT]);
    expect(server.of('postSignIntegral')).toEqual([]);
  });

  it('a refused sign-in shows the server’s message and changes nothing else; the member can tap again', async () => {
    let refuse = true;
    const { screen, server, ui } = open({
      sign: () => {
        // `failWith` throws, so the reward below is returned only once `refuse` is false.
        if (refuse) failWith('网络连接失败', 503);
        return { integral: 10 };
      },
    });
    await settle();
    screen.goSign();
    await settle();
    expect(screen.state).toMatchObject({ sign_index: 0, userInfo: { isDaySign: false, integral: 100 } });
    expect(ui.toasts.map((t) => [t.message, t.icon])).toEqual([['网络连接失败', 'none']]);
    refuse = false;
    screen.goSign();
    await settle();
    // The first refusal did not block the button: the second tap sent its own request.
    expect(server.of('postSignIntegral')).toHaveLength(2);
    expect(screen.state.sign_index).toBe(1);
  });

  it('a sign-in refused because the day was signed elsewhere says so and turns the button to 已签到', async () => {
    const { screen, server, ui } = open({ sign: () => failWith(ALREADY_SIGNED_TEXT, 409) });
    await settle();
    // Swapped after the screen has loaded, so it opened with the day unsigned. The figures 1, 110
    // and 4 can only come from reading the record again after the refusal.
    server.handlers.postSignUser = () => summary({ isDaySign: true, sign_index: 1, integralTotal: 110, sumSignDay: 4 });
    screen.goSign();
    await settle();
    expect(ui.toasts.map((t) => t.message)).toEqual([ALREADY_SIGNED_TEXT]);
    expect(screen.state).toMatchObject({ sign_index: 1, userInfo: { isDaySign: true, integral: 110, sumSignDay: 4 } });
  });

  it('a failed reward table hides the indicator and leaves the strip empty without a message', async () => {
    const { screen, ui } = open({
      config: () => {
        throw new Error('x');
      },
    });
    await settle();
    expect(ui.loadingOpen).toBe(false);
    expect(screen.state.signSystemList).toEqual([]);
    // The table's failure stays silent, unlike a refused sign-in.
    expect(ui.toasts).toEqual([]);
  });

  // Each row is index, table length and expected result: 6 of 7 moves on to 7, 7 of 7 wraps to 1,
  // and an empty table still gives 1.
  it.each([
    [0, 7, 1],
    [6, 7, 7],
    [7, 7, 1],
    [0, 0, 1],
  ])('nextSignIndex(%i, %i) is %i', (index, days, next) => {
    expect(nextSignIndex(index, days)).toBe(next);
  });

  it('adds to a running value not yet known as if it were 0', () => {
    expect(add(undefined, 20)).toBe(20);
    expect(add(5, 20)).toBe(25);
  });
});
