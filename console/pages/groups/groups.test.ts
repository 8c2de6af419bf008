/*
 * Checks the wording of a group's remaining time, the count of free places, and how the groups
 * page ends a group and keeps its clock. The page runs against a recording console whose api stub
 * notes the path and input of a call and answers from one fixed group, so no server is needed.
 * Screens are made inside an effect scope because useGroupsScreen registers a disposal hook that
 * clears its interval.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { merchantOperations, type MerchantOperation } from '@contract/merchant';
import type { ConsoleApi } from '../../api/client';
import { recordingConsole } from '../../testing/staffConsole';
import { placesLeft, timeLeftText, useGroupsScreen } from './groups';

const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);
const MINUTE = 60_000;

describe('timeLeftText', () => {
  it.each([
    [0, '已到期，待结算'],
    [-5 * MINUTE, '已到期，待结算'],
    [1, '剩余1分'],
    [59 * MINUTE, '剩余59分'],
    [60 * MINUTE, '剩余1小时0分'],
    [125 * MINUTE + 1, '剩余2小时6分'],
    [119 * MINUTE + 1, '剩余2小时0分'],
    [24 * 60 * MINUTE, '剩余1天0小时'],
    [(3 * 24 + 5) * 60 * MINUTE + 30 * MINUTE, '剩余3天5小时'],
  ])('%i ms before the end reads %s', (left, text) => {
    // Part minutes round up before being split: 125 minutes and 1 ms counts as 126, which is 2
    // hours 6, and 119 minutes and 1 ms counts as 120, which is 2 hours 0.
    expect(timeLeftText(NOW + left, NOW)).toBe(text);
  });
});

describe('placesLeft', () => {
  it.each([
    [3, 1, 2],
    [2, 2, 0],
    [2, 3, 0],
  ])('a group of %i with %i joined has %i places left', (people, joined, left) => {
    // Two places with three joined would give -1, which is floored to 0.
    expect(placesLeft({ people, joined })).toBe(left);
  });
});

describe('the groups page', () => {
  const group = {
    id: 9,
    combinationId: 2,
    title: '坚果礼盒 3人团',
    people: 3,
    joined: 1,
    state: 'open' as const,
    stopAt: NOW + 90 * MINUTE,
    members: [],
  };

  function fakeContext(answer: boolean) {
    const calls: [string, unknown][] = [];
    const call = (async (operation: MerchantOperation, input?: unknown) => {
      calls.push([operation.path, input]);
      // Settling gets the bare group back, which is enough because endNow ignores that reply and
      // lists again.
      return operation === merchantOperations.listGroups ? { list: [group], total: 1, page: 1, limit: 20 } : group;
    }) as ConsoleApi['call'];
    const ctx = recordingConsole({ call, upload: vi.fn() as ConsoleApi['upload'] });
    ctx.answer.confirm = answer;
    return { ctx, calls, questions: () => ctx.ui.confirm.mock.calls.map(([q]) => q) };
  }

  afterEach(() => vi.useRealTimers());

  it('asks before ending a group now, naming the places left, then ends it and reloads', async () => {
    const { ctx, calls, questions } = fakeContext(true);
    const screen = effectScope().run(() => useGroupsScreen(ctx, { now: () => NOW }));
    await screen?.endNow(group);
    expect(questions()).toEqual([
      '确定立即结束“坚果礼盒 3人团”的这个团吗？还差2人，结束后未成团，已付款的成员将原路退款。',
    ]);
    expect(calls).toEqual([
      ['/groups/:id/settle', { id: 9 }],
      ['/groups', { state: 'open', page: 1, limit: 20 }],
    ]);
  });

  it('ends nothing when the merchant declines', async () => {
    const { ctx, calls } = fakeContext(false);
    await effectScope()
      .run(() => useGroupsScreen(ctx, { now: () => NOW }))
      ?.endNow(group);
    // Declining returns before the reload too, so not even a listing is recorded.
    expect(calls).toEqual([]);
  });

  it('moves the time left on every half minute, and stops when the page closes', () => {
    // Must come before the screen is made, since its interval is set at that moment and would
    // otherwise run on real time.
    vi.useFakeTimers();
    let now = NOW;
    const scope = effectScope();
    const screen = scope.run(() => useGroupsScreen(fakeContext(true).ctx, { now: () => now }));
    now += 30_000;
    vi.advanceTimersByTime(30_000);
    expect(screen?.now.value).toBe(NOW + 30_000);
    scope.stop();
    // The clock moves on, but stopping the scope cleared the interval, so the screen keeps the
    // time of its last tick.
    now += 30_000;
    vi.advanceTimersByTime(30_000);
    expect(screen?.now.value).toBe(NOW + 30_000);
  });
});
