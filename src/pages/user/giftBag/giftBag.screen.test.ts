/*
 * Drives the package screen through a server scripted page by page, and checks the list, the
 * toasts and the exact requests sent. Opening the screen already sends the first request, so each
 * test lets that one settle before it reads the list or reaches the bottom.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import type { MemberPackage } from '@contract/records/member';
import { createGiftBagScreen, END_TEXT } from './giftBag.screen';

const packages = (n: number, from = 1): MemberPackage[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: '',
    storeName: `套餐${from + i}`,
    price: '39.00',
    sales: 0,
  }));

/**
 * Entry 0 answers page 1, and a page past the end of the array gets an empty list. The word 'down'
 * makes its page fail with status 500.
 */
function open(pages: (MemberPackage[] | 'down')[]) {
  const server = scriptedCall({
    getMembersPackages: (input) => {
      const page = pages[Number(input.page) - 1] ?? [];
      return page === 'down' ? failWith('服务器开小差了', 500) : page;
    },
  });
  const t = createTestContext({ route: 'pages/user/giftBag/giftBag', call: server.call });
  const screen = openScreen(createGiftBagScreen(t.ctx));
  return { ...t, server, screen };
}

describe('member packages', () => {
  it('an empty first reply says "已经到底了!" and leaves the list empty', async () => {
    const { screen, ui } = open([]);
    await settle();
    expect(screen.list.items).toEqual([]);
    expect(ui.toasts.map((x) => x.message)).toEqual([END_TEXT]);
  });

  it('pages on by ten at the bottom until a short page, then asks for nothing more', async () => {
    const { screen, server } = open([packages(10), packages(2, 11)]);
    await settle();
    expect(screen.list.items).toHaveLength(10);
    // Two reaches before the reply arrives give a single request for page 2, as the recorded calls
    // below show.
    screen.hooks.reachBottom?.();
    screen.hooks.reachBottom?.();
    await settle();
    // Page 2 brought two packages, fewer than the limit of ten, so the list has ended and this
    // reach sends nothing.
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getMembersPackages')).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
    ]);
    expect(screen.list).toMatchObject({ page: 3 });
    expect(screen.list.items.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('a row opens the product detail', async () => {
    const { screen, nav } = open([packages(1)]);
    await settle();
    screen.goDetail(screen.list.items[0] as MemberPackage);
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/goodsDetail/goodsDetail?id=1' });
  });

  it('a failed page shows no message and is asked for again at the bottom', async () => {
    const { screen, server, ui } = open(['down']);
    await settle();
    expect(ui.toasts).toEqual([]);
    expect(screen.list.items).toEqual([]);
    // Swaps the handler so that the retry succeeds. The failure did not advance the page, so the
    // reach asks for page 1 again.
    server.handlers.getMembersPackages = () => packages(2);
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getMembersPackages')).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ]);
    expect(screen.list.items.map((p) => p.id)).toEqual([1, 2]);
  });
});
