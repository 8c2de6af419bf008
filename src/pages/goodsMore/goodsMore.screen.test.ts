/*
 * Exercises two similar paged screens, the featured products and the brands, against scripted
 * replies. It checks the page inputs they send, how a failure is shown, when a list counts as
 * empty and what happens at its end. Opening a screen requests page 1 and each bottom reach asks
 * for another, with settle in between to let the reply land.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '@/kit/screen';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { createBrandListScreen } from '../brand/brandList/brandList.screen';
import { createGoodsMoreScreen } from './goodsMore.screen';

describe('featured products and brand list', () => {
  it('page the featured list by 10 and show a failure as a toast', async () => {
    // Ten items fill the limit of 10, so the list stays open and the bottom reach goes on to page
    // 2, which then fails.
    const list = Array.from({ length: 10 }, (_, i) => ({ id: i + 1 }));
    const server = scriptedCall({ getGroomList: () => ({ list }) });
    const t = createTestContext({ call: server.call });
    const screen = openScreen(createGoodsMoreScreen(t.ctx));
    await settle();
    server.handlers.getGroomList = () => failWith('推荐类型不存在');
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getGroomList')).toEqual([
      { type: 1, page: 1, limit: 10 },
      { type: 1, page: 2, limit: 10 },
    ]);
    // The failed page takes nothing away from the ten items already shown.
    expect(screen.list.items).toHaveLength(10);
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['推荐类型不存在']);
  });

  it('count as empty only once the first page came back empty, not while it is on its way or failed', async () => {
    const server = scriptedCall({ getGroomList: () => failWith('服务器繁忙') });
    const t = createTestContext({ call: server.call });
    // Created without being opened, so that isEmpty can be read before a request has been made.
    const screen = createGoodsMoreScreen(t.ctx);
    expect(screen.isEmpty).toBe(false);
    openScreen(screen);
    await settle();
    expect(screen.isEmpty).toBe(false);
    // The bottom reach repeats the failed first page. Its empty reply is the first proof that
    // there is nothing to show, so isEmpty turns true here and not at the failure.
    server.handlers.getGroomList = () => ({ list: [] });
    screen.hooks.reachBottom?.();
    await settle();
    expect(screen.isEmpty).toBe(true);
  });

  it('page the brands by 10 and open a brand', async () => {
    const server = scriptedCall({ getBrandList: () => [{ id: 4, name: '北岸', logo: '' }] });
    const t = createTestContext({ call: server.call, route: 'pages/brand/brandList/brandList' });
    const screen = openScreen(createBrandListScreen(t.ctx));
    await settle();
    expect(server.of('getBrandList')).toEqual([{ page: 1, limit: 10 }]);
    // One brand is fewer than the limit of 10, so the first reply already marks the end.
    expect(screen.list.loaded).toBe(true);
    screen.goBrand(screen.list.items[0]!);
    expect(t.nav.last()?.target).toBe('/pages/goodsList/goodsList?brandId=4');
  });

  // The two operations answer in different shapes, { list } for the featured products and a bare
  // array for the brands, so each row brings its own reply builder.
  it.each([
    [
      'featured list',
      'getGroomList',
      (items: unknown[]) => ({ list: items }),
      (ctx: ScreenContext) => createGoodsMoreScreen(ctx),
    ],
    ['brand list', 'getBrandList', (items: unknown[]) => items, (ctx: ScreenContext) => createBrandListScreen(ctx)],
  ] as const)('the %s asks again at the bottom after its end', async (_label, operation, reply, create) => {
    // The first request gets one item and later ones get none. That single item ends the list, yet
    // the bottom reach still asks for page 2 and leaves the item in place.
    let served = 0;
    const server = scriptedCall({ [operation]: () => reply(served++ === 0 ? [{ id: 1, logo: '' }] : []) });
    const t = createTestContext({ call: server.call });
    const screen = openScreen(create(t.ctx));
    await settle();
    expect(screen.list.loaded).toBe(true);
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of(operation).map((x) => x.page)).toEqual([1, 2]);
    expect([screen.list.items.length, screen.list.loaded]).toEqual([1, true]);
  });
});
