/*
 * Drives the points screen through scripted replies, without a server. A helper builds the screen
 * over two arrays of pages, one for the ledger and one for the frozen points, and the tests then
 * switch tabs or reach the bottom and compare the page numbers that were requested. A request made
 * while a list is busy is a no-op, so the tests let each reply settle before they ask for the next
 * page. The two text helpers are checked directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, scriptedCall, settle, type OperationKey } from '@/kit/testing';
import type { FrozenPointEntry, PointEntry } from '@contract/records/member';
import { createIntegralScreen, frozenTypeText, pointAmount } from './integral.screen';

const entries = (n: number): PointEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, title: '签到奖励', createTime: '', pm: 1, number: 10 }));
const frozen = (n: number): FrozenPointEntry[] =>
  Array.from({ length: n }, (_, i) => ({ id: i, orderId: `N${i}`, returnType: 3, createTime: '', price: 5 }));

function open(ledgerPages: PointEntry[][], frozenPages: FrozenPointEntry[][]) {
  const server = scriptedCall({
    postSignUser: () => ({ integralTotal: 120, integralIdel: 30 }),
    // Requested pages count from 1 and the array from 0, so page 2 reads ledgerPages[1]. A page
    // past the end answers with an empty list, which is what completes the ledger here.
    getIntegralList: (input) => ledgerPages[Number(input.page) - 1] ?? [],
    getIntegralFrozenList: (input) => frozenPages[Number(input.page) - 1] ?? [],
  });
  const t = createTestContext({ route: 'pages/integral/integral', call: server.call, token: 't' });
  const screen = openScreen(createIntegralScreen(t.ctx));
  return { ...t, server, screen };
}
const pages = (s: ReturnType<typeof scriptedCall>, name: OperationKey) => s.of(name).map((i) => i.page);

describe('points screen', () => {
  it('loads the summary and the first ledger page once; 15 entries keep it open and an empty page ends it', async () => {
    const { screen, server } = open([entries(15)], []);
    await settle();
    expect(screen.state.info).toMatchObject({ integralTotal: 120, integralIdel: 30 });
    expect(screen.list.loaded).toBe(false);
    screen.hooks.reachBottom?.();
    await settle();
    expect(screen.list.loaded).toBe(true);
    // A second show must leave both counts alone: one postSignUser call, and ledger pages 1 and 2
    // from the opening and the first bottom reach.
    screen.hooks.show?.();
    screen.hooks.reachBottom?.();
    await settle();
    expect(pages(server, 'getIntegralList')).toEqual([1, 2]);
    expect(server.of('postSignUser')).toHaveLength(1);
  });

  it('pages the frozen list on its own: its first page on the first switch, then 2, 3 at the bottom', async () => {
    const { screen, server } = open([entries(15), entries(15)], [frozen(15), frozen(15), frozen(3)]);
    await settle();
    screen.qhactiveIndex(1);
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect(pages(server, 'getIntegralFrozenList')).toEqual([1, 2, 3]);
    expect(pages(server, 'getIntegralList')).toEqual([1]);
    // 15 + 15 + 3 = 33. The pages repeat the ids 0 to 14, so the list appends what it gets without
    // dropping repeated ids.
    expect(screen.list2.items).toHaveLength(33);
    // Going back to the ledger is itself a request for its next page, so page 2 is fetched without
    // a bottom reach.
    screen.qhactiveIndex(0);
    await settle();
    expect(pages(server, 'getIntegralList')).toEqual([1, 2]);
  });

  it.each([
    [1, '+10'],
    [0, '-10'],
    [2, ''],
  ])('a ledger entry with pm %i shows "%s"', (pm, text) => {
    expect(pointAmount({ id: 1, title: '', createTime: '', pm: pm as 0 | 1, number: 10 })).toBe(text);
  });

  it.each([
    [3, '积分类型：购物成功'],
    [2, null],
  ])('a frozen entry of returnType %i shows the type line %s', (returnType, text) => {
    expect(frozenTypeText({ id: 1, orderId: 'N1', returnType, createTime: '', price: 1 })).toBe(text);
  });
});
