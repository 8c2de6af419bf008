/*
 * Runs the group-buy list screen against a scripted server: the address type sets the title and
 * the size asked for, and bottom reaches bring in further pages. The paging cases rest on one
 * rule, that a page shorter than the limit is the last.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, deferred, openScreen, scriptedCall, settle } from '@/kit/testing';
import { createGroupListScreen, GROUP_LIST_LIMIT } from './groupList.screen';

/**
 * Consecutive ids starting at from, so entries(3, 21) gives 21 to 23 and continues a first page of
 * 20.
 */
const entries = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, image: '', title: `团${from + i}`, people: 3, price: '9.90' }));

/**
 * The load hook runs during opening, so page 1 is already requested when this returns.
 */
function open(type: string, reply: (input: Record<string, unknown>) => unknown) {
  const server = scriptedCall({ getCombinationList: reply });
  const t = createTestContext({ call: server.call, route: 'pages/groupList/groupList', query: { type } });
  const screen = openScreen(createGroupListScreen(t.ctx), { type });
  return { server, t, screen };
}

describe('group-buy list', () => {
  // The type is read as a number, so '05' gives 5; text that is no size, and 0, fall back to the
  // general title.
  it.each([
    ['3', '3人拼团'],
    ['5', '5人拼团'],
    ['10', '10人拼团'],
    ['4', '4人拼团'],
    ['05', '5人拼团'],
    ['x', '拼团商品'],
    ['0', '拼团商品'],
    ['', '拼团商品'],
  ])('type %s gives the title "%s"', (type, title) => {
    const { t } = open(type, () => []);
    expect(t.nav.title).toBe(title);
  });

  // With 'abc' there is no size to ask for, so the list ends empty without a request. With 7 the
  // empty first page is also the last, and the later bottom reach asks nothing.
  it.each([
    ['7', [{ page: 1, limit: 20, pinkNum: 7 }], '暂无7人拼团商品'],
    ['abc', [], '暂无拼团商品'],
  ])('says so when type %s has no products, asking %j', async (type, asked, text) => {
    const { server, screen } = open(type, () => []);
    // Nothing is loaded yet, so the empty text must not flash up while the reply is awaited.
    expect(screen.empty).toBe(false);
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getCombinationList')).toEqual(asked);
    expect([screen.empty, screen.emptyText]).toEqual([true, text]);
  });

  it('is not empty once a page brought products', async () => {
    const { screen } = open('3', () => entries(2));
    await settle();
    expect([screen.empty, screen.list.loaded]).toEqual([false, true]);
  });

  it('asks for page 2 after a full page and nothing after a short one', async () => {
    let page = 0;
    // 20 entries fill the page, so a second is asked for; 3 fall short of the limit and end the
    // list at 23.
    const { server, screen } = open('4', () => (++page === 1 ? entries(GROUP_LIST_LIMIT) : entries(3, 21)));
    await settle();
    expect(screen.list.loaded).toBe(false);
    screen.hooks.reachBottom?.();
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getCombinationList')).toEqual([
      { page: 1, limit: 20, pinkNum: 4 },
      { page: 2, limit: 20, pinkNum: 4 },
    ]);
    expect([screen.list.items.length, screen.list.loaded]).toEqual([23, true]);
  });

  it('sends one request for two quick bottom reaches, and asks a failed page again at the next one', async () => {
    const first = deferred<unknown>();
    let calls = 0;
    // The first page is held back until the test resolves it; each later request fails.
    const { server, screen } = open('3', () => (++calls === 1 ? first.promise : Promise.reject(new Error('down'))));
    screen.hooks.reachBottom?.();
    screen.hooks.reachBottom?.();
    first.resolve(entries(GROUP_LIST_LIMIT));
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    // Both early reaches fall while page 1 is pending and are dropped. Page 2 fails without
    // advancing the list, so the next reach asks for 2 again rather than 3.
    expect(server.of('getCombinationList').map((i) => i.page)).toEqual([1, 2, 2]);
    // A failure has to release the loading state, otherwise no later reach could ask again.
    expect(screen.list.loading).toBe(false);
  });

  it('opens the group-buy product of a tapped entry', () => {
    const { t, screen } = open('3', () => []);
    screen.goDetail({ id: 7 });
    expect(t.nav.last()).toEqual({ op: 'open', target: '/pages/detail/detail?id=7' });
  });
});
