import { describe, expect, it } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import type { MonthGroup } from '@contract/records/member';
import { billAmount, createRecordsScreen } from './records.screen';

/**
 * The time doubles as a label that the tests compare, so a group can be traced back to the request
 * that produced it.
 */
const group = (time: string, entries = 1): MonthGroup => ({
  time,
  list: Array.from({ length: entries }, (_, i) => ({
    id: i,
    title: '购买商品',
    add_time: `${time}-01 10:00`,
    addTime: `${time}-01 10:00`,
    pm: 0,
    number: '1.00',
  })),
});
/**
 * Counts back from December 2025: months(2) gives 2025-12 and 2025-11.
 */
const months = (n: number, entries = 1) => Array.from({ length: n }, (_, i) => group(`2025-${12 - i}`, entries));

function open(types: string, reply: (input: Record<string, unknown>) => MonthGroup[]) {
  const server = scriptedCall({ getCommissionInfo: (input) => reply(input) });
  const t = createTestContext({ route: 'pages/balance/records/records', call: server.call, token: 't' });
  const screen = openScreen(createRecordsScreen(t.ctx), { types });
  return { ...t, server, screen };
}
/**
 * Reduces each request to its type and page, for example [0, 2] for the second page of all bills.
 */
const sent = (s: ReturnType<typeof scriptedCall>) => s.of('getCommissionInfo').map((i) => [i.type, i.page]);

describe('bill list', () => {
  it('opened with types=1 highlights 消费 and asks for type 1 once', async () => {
    const { screen, server } = open('1', () => months(2));
    await settle();
    expect(String(screen.state.types)).toBe('1');
    // The query holds the text '1', but the request must carry the number 1.
    expect(server.of('getCommissionInfo')).toEqual([{ page: 1, limit: 5, type: 1 }]);
  });

  it('counts month groups, not entries: five groups keep paging open, four end it however full they are', async () => {
    // Page 1 has 5 groups, equal to the limit, so more may follow. Page 2 has 4 groups with 30
    // entries each; its 120 entries do not count, and 4 being below 5 ends the list.
    const { screen, server } = open('0', (input) => (input.page === 1 ? months(5) : months(4, 30)));
    await settle();
    expect(screen.list.loaded).toBe(false);
    screen.hooks.reachBottom?.();
    await settle();
    expect(screen.list.loaded).toBe(true);
    expect(screen.list.items).toHaveLength(9);
    // The list is complete, so this reach must leave the request log at two.
    screen.hooks.reachBottom?.();
    await settle();
    expect(sent(server)).toEqual([
      [0, 1],
      [0, 2],
    ]);
  });

  it('a tab change asks for page 1 of the new type and shows only its groups; the shown tab does nothing', async () => {
    const { screen, server } = open('0', (input) => [group(`type-${String(input.type)}`)]);
    await settle();
    // Type 0 is already shown, so this tap sends nothing; the request log below holds a single [0,
    // 1] before [2, 1].
    screen.qihuan(0);
    screen.qihuan(2);
    await settle();
    expect(screen.list.items.map((g) => g.time)).toEqual(['type-2']);
    screen.qihuan(0);
    await settle();
    // Going back to an earlier tab fetches it again from page 1, and the groups of type 2 are
    // gone.
    expect(screen.list.items.map((g) => g.time)).toEqual(['type-0']);
    expect(sent(server)).toEqual([
      [0, 1],
      [2, 1],
      [0, 1],
    ]);
  });

  it('a failed page shows the failure and the next bottom reach asks for it again', async () => {
    let fail = true;
    const server = scriptedCall({
      getCommissionInfo: () => {
        if (fail) throw new ApiError({ msg: '网络连接失败' });
        return months(1);
      },
    });
    const t = createTestContext({ route: 'pages/balance/records/records', call: server.call, token: 't' });
    const screen = openScreen(createRecordsScreen(t.ctx), { types: '0' });
    await settle();
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['网络连接失败']);
    fail = false;
    screen.hooks.reachBottom?.();
    await settle();
    // The page number does not advance on a failure, so the retry asks for page 1 again and no
    // bills are skipped.
    expect(sent(server)).toEqual([
      [0, 1],
      [0, 1],
    ]);
  });

  // Only 0 counts as money out. The value 2 lies outside the declared type and is cast in to show
  // that other values get the plus sign.
  it.each([
    [0, '-12.00'],
    [1, '+12.00'],
    [2, '+12.00'],
  ] as const)('an entry with pm %i shows %s', (pm, text) => {
    expect(billAmount({ id: 1, title: '', add_time: '', addTime: '', pm: pm as 0 | 1, number: '12.00' })).toBe(text);
  });
});
