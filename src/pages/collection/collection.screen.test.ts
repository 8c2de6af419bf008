/*
 * Drives the favourites screen against a scripted server and checks paging, failure and removal.
 * Opening the screen already triggers the first page request, so the tests settle once before they
 * act on rows. Some swap a server handler midway to make a later call hang, fail or recover, then
 * compare the rows with the toasts and the requests sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Favourite } from '@contract/records/catalogue';
import { createTestContext, deferred, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import { createCollectionScreen, END_TEXT, REMOVED_TEXT } from './collection.screen';

const favourite = (pid: number): Favourite => ({
  pid,
  category: 'product',
  image: '',
  storeName: `商品${pid}`,
  price: '1.00',
  stock: 5,
});

/**
 * Each list request takes the next entry from `pages`; once they run out the reply is an empty
 * page, so `setUp([])` is a member without favourites.
 */
function setUp(pages: Favourite[][]) {
  const server = scriptedCall({ getCollectUser: () => pages.shift() ?? [], getCollectDel: () => null });
  const t = createTestContext({ call: server.call, token: 'member' });
  const screen = openScreen(createCollectionScreen(t.ctx));
  return { ...t, server, screen };
}

// Restores the real clock even when a test fails halfway, so fake timers cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('favourites', () => {
  it('says "已经到底了!" for an empty first page, and again at every later bottom reach', async () => {
    const { screen, ui, server } = setUp([]);
    expect(ui.loading[0]?.title).toBe('加载中');
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect(ui.loadingOpen).toBe(false);
    expect(ui.toasts.map((x) => x.message)).toEqual([END_TEXT, END_TEXT]);
    expect(server.of('getCollectUser')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
  });

  it('asks for one page at a time', async () => {
    const held = deferred<Favourite[]>();
    const { screen, server } = setUp([[favourite(1)]]);
    await settle();
    // Page 2 now hangs until `held` resolves, so the second bottom reach comes while the first is
    // in flight. Had it sent a request too, row 2 would be appended twice.
    server.handlers.getCollectUser = () => held.promise;
    screen.hooks.reachBottom?.();
    screen.hooks.reachBottom?.();
    held.resolve([favourite(2)]);
    await settle();
    expect(screen.state.collectProductList.map((f) => f.pid)).toEqual([1, 2]);
  });

  it('shows a failed page and asks for it again at the next bottom reach', async () => {
    const { screen, ui, server } = setUp([[favourite(1)]]);
    await settle();
    server.handlers.getCollectUser = () => failWith('服务器繁忙');
    screen.hooks.reachBottom?.();
    await settle();
    expect(ui.toasts.map((x) => x.message)).toEqual(['服务器繁忙']);
    server.handlers.getCollectUser = () => [favourite(2)];
    screen.hooks.reachBottom?.();
    await settle();
    // The failed page 2 does not advance the counter: the next reach asks for 2 again, not 3, so
    // no rows are skipped.
    expect(server.of('getCollectUser').map((i) => i.page)).toEqual([1, 2, 2]);
    expect(screen.state.collectProductList.map((f) => f.pid)).toEqual([1, 2]);
  });

  it('removes a row only once the "删除成功" toast has finished, without opening the product', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { screen, server, ui, nav } = setUp([[favourite(1), favourite(2), favourite(3)]]);
    await settle();
    const [first, second] = screen.state.collectProductList;
    await screen.delCollection(second!);
    await screen.delCollection(first!);
    expect(ui.toasts.map((x) => [x.message, x.icon])).toEqual([
      [REMOVED_TEXT, 'success'],
      [REMOVED_TEXT, 'success'],
    ]);
    // Both deletions have been answered by now, yet the rows stay until the toasts close.
    expect(screen.state.collectProductList).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(2000);
    // Row 2 sat at index 1 and row 1 at index 0; looking each up by identity when its toast closes
    // leaves row 3, whichever goes first.
    expect(screen.state.collectProductList.map((f) => f.pid)).toEqual([3]);
    expect(server.of('getCollectDel')).toEqual([
      { id: 2, category: 'product' },
      { id: 1, category: 'product' },
    ]);
    expect(nav.calls).toEqual([]);
  });

  it('keeps the row when the removal fails', async () => {
    const { screen, server, ui } = setUp([[favourite(1)]]);
    await settle();
    server.handlers.getCollectDel = () => failWith('收藏不存在');
    await screen.delCollection(screen.state.collectProductList[0]!);
    await settle();
    expect([screen.state.collectProductList.length, ui.toasts.length]).toEqual([1, 0]);
  });
});
