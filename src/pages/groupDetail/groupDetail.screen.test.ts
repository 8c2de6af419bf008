/*
 * Runs the group detail screen against a scripted server, together with the pure helpers it shares
 * its rules with. Opening the screen already sends the first read, so a test sets its replies and
 * fake timers beforehand and then settles. The cases cover a group that does not exist, the texts
 * and buttons per state, the repeated refresh, and the actions that join, share or reopen a group.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GroupView } from '@contract/records/group';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import { canOpenAgain, countdownText, groupAction, groupStateLine, timeLeft } from '@/libs/groupBuy';
import { createGroupDetailScreen, REFRESH_MS } from './groupDetail.screen';

/**
 * An undecided group with one place left, ending in an hour. Overrides replace whole top-level
 * fields, so changing one value inside pinkT means spreading the default pinkT as well.
 */
function group(overrides: Partial<GroupView> = {}): GroupView {
  return {
    storeCombination: { id: 8, productId: 31, image: 'g.png', title: '三人团挂耳咖啡', price: '19.90', people: 3 },
    pinkT: { id: 4, uid: 2, avatar: 'l.png', nickname: '小鹿', stopTime: Date.now() + 3600_000, totalNum: 1 },
    pinkAll: [{ uid: 3, avatar: 'm.png', nickname: '阿梨' }],
    count: 1,
    userBool: 0,
    pinkBool: 0,
    isOk: 0,
    currentPinkOrder: '',
    serverTime: Date.now(),
    ...overrides,
  };
}

/**
 * The screen comes back already opened, with its first read on the way. A query id replaces the
 * default '4'. The token lets goPay past its login check, and uid 9 is the sharer that appears in
 * shared links.
 */
function setUp(reply: () => unknown = () => group(), query: Record<string, string> = {}) {
  const server = scriptedCall({ getCombinationPink: reply, postCartAdd: () => ({ cartId: 91 }) });
  const t = createTestContext({
    call: server.call,
    route: 'pages/groupDetail/groupDetail',
    token: 'member-token',
    storage: { userInfo: { uid: 9 } },
    settings: { shareBaseUrl: 'https://shop.example/' },
  });
  const screen = openScreen(createGroupDetailScreen(t.ctx), { id: '4', ...query });
  return { ...t, server, screen, reads: () => server.of('getCombinationPink').length };
}

describe('group detail of a group that is not there', () => {
  afterEach(() => vi.useRealTimers());

  // Each of these must be refused as a whole: a lenient parse would read '4abc' as 4, and
  // 2147483648 is one above the largest signed 32-bit number.
  it.each(['abc', '', '-4', '4abc', '2147483648'])(
    'shows id=%j as not found, without asking the server or refreshing',
    (id) => {
      // Has to come before setUp, because the load hook runs inside it and that is where an
      // interval would start.
      vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
      const { screen, server } = setUp(undefined, { id });
      // Two full periods pass, so an interval started in spite of the bad id would show up as
      // requests.
      vi.advanceTimersByTime(REFRESH_MS * 2);
      expect(screen.state.missing).toBe(true);
      expect(server.sent).toEqual([]);
    },
  );

  it('stops refreshing a group the server does not have, and joins nothing', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // A 404 counts as a missing record, which sets missing and clears the interval; other errors
    // leave both alone.
    const { screen, reads, server } = setUp(() => failWith('拼团不存在', 404));
    // Nothing of a group (its price, its places) is shown while the answer is awaited, nor after it.
    expect(screen.state.loaded).toBe(false);
    await settle();
    expect([screen.state.missing, screen.state.loaded]).toEqual([true, false]);
    vi.advanceTimersByTime(REFRESH_MS * 2);
    // The one read is the one load sent; the two periods after the 404 add none.
    expect(reads()).toBe(1);
    // The product id is still the 0 of the state before any reply, so goPay returns before it asks
    // the server for anything.
    await screen.goPay();
    expect(server.of('postCartAdd')).toEqual([]);
  });
});

describe('group detail: what it shows', () => {
  // An open group (pinkBool 0, isOk 0) with a place left offers "invite" to a member and "join" to
  // others. Once pinkBool is 1 or -1 the group is decided and only opening again remains. The last
  // two rows hold strings: '1' equals neither 0 nor 1 in a strict comparison, so they give no
  // button at all.
  it.each([
    // userBool, pinkBool, isOk, count -> first button, "再次开团"
    [1, 0, 0, 1, 'invite', false],
    [1, 0, 1, 0, null, false],
    [0, 0, 0, 1, 'join', false],
    [0, 0, 0, 0, null, false],
    [0, 1, 1, 0, null, true],
    [1, 1, 1, 0, null, true],
    [0, -1, 1, 2, null, true],
    [1, -1, 1, 2, null, true],
    ['1', 0, 0, 1, null, false],
    [0, '1', 0, 1, null, false],
  ])('userBool %j, pinkBool %j, isOk %j, count %j: %s, again %s', (userBool, pinkBool, isOk, count, first, again) => {
    // The cast lets the string rows through, which the declared number types would refuse.
    const g = { userBool, pinkBool, isOk, count } as {
      userBool: number;
      pinkBool: number;
      isOk: number;
      count: number;
    };
    expect(groupAction(g)).toBe(first);
    expect(canOpenAgain(g.pinkBool)).toBe(again);
  });

  // 1 is a success, -1 a failure and 0 still open; the open line comes in three parts with the
  // count on its own. An unknown state such as 2 gives no line.
  it.each([
    [1, 0, { text: '恭喜您拼团成功' }],
    [-1, 2, { text: '还差2人，拼团失败' }],
    [0, 1, { before: '还差', count: '1人', after: '拼团成功' }],
    [2, 1, null],
  ])('pinkBool %i with %i missing reads %j', (pinkBool, count, line) => {
    expect(groupStateLine(pinkBool, count)).toEqual(line);
  });

  // 3,723,000 ms is 3600 + 120 + 3 seconds, so 01:02:03. Hours are not carried into days:
  // 90,000,000 ms reads as 25 hours. A negative time is shown as zero, and without a tipText
  // nothing stands in front.
  it.each([
    [3_723_000, { tipText: '剩余 ', hourText: ':', minuteText: ':' }, '剩余 01:02:03'],
    [90_000_000, { hourText: ' : ', minuteText: ' : ' }, '25 : 00 : 00'],
    [-5_000, { hourText: ' : ', minuteText: ' : ' }, '00 : 00 : 00'],
  ])('%i ms left reads %j as "%s"', (ms, format, text) => {
    expect(countdownText(ms, format)).toBe(text);
  });

  it('shows zero, never a negative time, once the end has passed on the server clock', () => {
    const phoneNow = 1_000_000;
    // The phone runs two minutes ahead; the group ended one minute ago on the server.
    const offset = -2 * 60_000;
    // The server clock reads 1,000,000 - 120,000 = 880,000 and the end is 820,000, so -60,000 ms
    // is raised to 0.
    expect(timeLeft(phoneNow - 3 * 60_000, offset, phoneNow)).toBe(0);
    // The end is 1,060,000; less the server's 880,000 that leaves 180,000 ms, three minutes,
    // although the phone alone would say one.
    expect(timeLeft(phoneNow + 60_000, offset, phoneNow)).toBe(3 * 60_000);
  });

  it('takes every field of the reply and stores spread', async () => {
    const { screen, storage } = setUp(undefined, { spread: '42' });
    await settle();
    // pinkId stays the text from the address, while the other fields come from the reply.
    expect(screen.state).toMatchObject({ pinkId: '4', count: 1, pinkAll: [{ uid: 3 }], pinkT: { nickname: '小鹿' } });
    expect([screen.state.loaded, storage.get('spread')]).toEqual([true, '42']);
  });
});

describe('group detail: the refresh', () => {
  // Date is not faked, so the group's end stays an hour ahead however far the timers are moved.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('asks again every 5 s, keeps going after a failure, and stops once the group is decided', async () => {
    let replies = 0;
    // The first reply is an open group, the second fails with a 500, and from the third on the
    // group is complete.
    const { reads, screen } = setUp(() => {
      replies += 1;
      if (replies === 2) failWith('网络繁忙', 500);
      return group(replies >= 3 ? { pinkBool: 1, count: 0, isOk: 1 } : {});
    });
    await settle();
    expect(reads()).toBe(1);
    // The async form also lets promise callbacks run, so the reply to a tick has reached the state
    // before the checks.
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    // The failed second read leaves pinkBool as it was and the interval running.
    expect([reads(), screen.state.pinkBool]).toEqual([2, 0]);
    expect(screen.countdownEnd.value).toBe(screen.state.pinkT.stopTime);
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect([reads(), screen.state.pinkBool]).toEqual([3, 1]);
    // The end time in the reply still lies ahead; the countdown drops to 0 because the group is
    // decided.
    expect(screen.countdownEnd.value).toBe(0);
    // The next tick sees pinkBool 1 and clears the interval instead of asking, so the count stays
    // at three.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 4);
    expect(reads()).toBe(3);
  });

  it('stops when the screen closes', async () => {
    const { reads, screen, close } = setUp();
    await settle();
    close(screen);
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(reads()).toBe(1);
  });
});

describe('group detail: actions', () => {
  it('joins with the leader quantity and passes the group to order confirmation', async () => {
    // A quantity of 2 differs from the default 1, which proves that the cart takes its number from
    // the leader's order.
    const { screen, server, nav, close } = setUp(() => group({ pinkT: { ...group().pinkT, totalNum: 2 } }));
    await settle();
    await screen.goPay();
    // The two ids must not be swapped: 31 is the product, 8 the group-buy offer.
    expect(server.of('postCartAdd')).toEqual([{ productId: 31, cartNum: 2, uniqueId: '', combinationId: 8, new: 1 }]);
    // 91 is the cart id the scripted server returned; 4 is the group from the address, which ties
    // the order to it.
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/order/OrderSubmission/OrderSubmission?id=91&pinkid=4' });
    // Timers are real in these tests, so the screen is closed rather than left refreshing.
    close(screen);
  });

  it('shows a refused join and stays', async () => {
    const { screen, server, ui, nav, close } = setUp();
    // Replacing the handler after opening is early enough, since a join is sent only by goPay.
    server.handlers.postCartAdd = () => failWith('该拼团商品已售罄', 409);
    await settle();
    await screen.goPay();
    // The open call follows the awaited request, so a refusal skips it and only the server's
    // message appears.
    expect([ui.toasts.map((x) => x.message), nav.calls]).toEqual([['该拼团商品已售罄'], []]);
    close(screen);
  });

  it('invites with a link, answers the share menu, and opens the product again', async () => {
    const { screen, platform, nav, close } = setUp();
    await settle();
    await screen.goPoster();
    // The shared link is a full address with a hash route; the share menu below gets the bare page
    // path. Both carry the sharer's uid as spread.
    expect(platform.share.shared).toEqual([
      {
        href: 'https://shop.example/#/pages/groupDetail/groupDetail?id=4&spread=9',
        title: 'Lumaro',
        summary: '我正在Lumaro拼团',
      },
    ]);
    expect(screen.hooks.share?.()).toEqual({
      title: 'Lumaro限时拼团',
      path: '/pages/groupDetail/groupDetail?id=4&spread=9',
    });
    screen.goDetail();
    // Opening again goes by the offer id 8, not by the product id 31.
    expect(nav.last()?.target).toBe('/pages/detail/detail?id=8');
    close(screen);
  });
});
