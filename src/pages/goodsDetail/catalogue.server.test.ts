/*
 * Runs the goods list, detail and favourites screens against a real test server filled with demo
 * data, so screens and server are checked together. One server and one member are shared by the
 * tests, while each screen gets a fresh context. As replies take real time, the tests poll for a
 * visible result before going on.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { combinationKey } from '@contract/combination';
import { families } from '@contract/operations';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { listenTestServer, type TestMember } from '../../../server/testing';
import { createCollectionScreen } from '../collection/collection.screen';
import { createGoodsListScreen } from '../goodsList/goodsList.screen';
import { createGoodsDetailScreen } from './goodsDetail.screen';

let shop: Awaited<ReturnType<typeof listenTestServer>>;
let member: TestMember;

beforeAll(async () => {
  shop = await listenTestServer({ seed: true });
  member = await shop.createMember();
}, 60_000);
// The optional call covers a failed start, where shop was never assigned.
afterAll(() => shop?.close());

/**
 * Retries every 10 ms for up to 5 seconds; the expect throws until the condition holds, which is
 * what makes waitFor try again.
 */
async function until(done: () => boolean) {
  await vi.waitFor(() => expect(done()).toBe(true), { timeout: 5000, interval: 10 });
}

/**
 * Without a token the product is opened as a visitor. Returns once the loading indicator has
 * closed.
 */
async function openDetail(id: number, token?: string) {
  const t = createTestContext({ baseUrl: shop.baseUrl, token, route: 'pages/goodsDetail/goodsDetail' });
  const screen = openScreen(createGoodsDetailScreen(t.ctx), { id: String(id) });
  await until(() => !t.ui.loadingOpen);
  return { ...t, screen };
}

describe('catalogue screens on the demo shop', () => {
  it('page through a top-level category sorted by price without repeating or skipping a product', async () => {
    const t = createTestContext({ baseUrl: shop.baseUrl, route: 'pages/goodsList/goodsList' });
    const screen = openScreen(createGoodsListScreen(t.ctx), { id: '1' });
    await until(() => screen.list.items.length > 0);
    screen.sortPrice();
    while (!screen.list.loaded) {
      // The page number is noted before asking for more, so the wait ends when it grows or the
      // list reports its end; otherwise the loop could ask again too early.
      const before = screen.list.page;
      screen.hooks.reachBottom?.();
      await until(() => screen.list.page > before || screen.list.loaded);
      await settle();
    }
    const ids = screen.list.items.map((p) => p.id);
    expect(ids.length).toBeGreaterThan(8);
    // A set drops duplicates, so a product repeated across pages would make it smaller than the
    // list.
    expect(new Set(ids).size).toBe(ids.length);
    // Compared as numbers, since as text "10.00" would sort before "9.00".
    const prices = screen.list.items.map((p) => Number(p.price));
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
  });

  it('keys every variant as the picker forms the key of a choice', async () => {
    let variants = 0;
    for (let id = 1; id <= 12; id++) {
      const { screen } = await openDetail(id);
      const attrs = screen.state.attr.productAttr;
      // Builds every combination of one value per attribute: two attributes with two values each
      // grow from one empty choice to 2 and then 4. A product without attributes keeps the single
      // empty choice.
      const choices = attrs.reduce<string[][]>(
        (acc, a) => acc.flatMap((c) => a.attrValueArr.map((v) => [...c, v])),
        [[]],
      );
      const clientKeys = new Set(choices.map(combinationKey));
      for (const key of Object.keys(screen.state.productValue)) expect(clientKeys).toContain(key);
      variants += Object.keys(screen.state.productValue).length;
      const firstKey = combinationKey(attrs.map((a) => a.attrValueArr[0] ?? ''));
      // The text says a choice is made only if the product has attributes and its first values
      // form an existing variant.
      expect(screen.state.attrTxt).toBe(attrs.length && screen.state.productValue[firstKey] ? '已选择' : '请选择');
    }
    // Guards against passing emptily: with no variants at all, the key checks above would never
    // run.
    expect(variants).toBeGreaterThan(0);
  });

  it('adds a chosen variant to the cart, keeps it as a favourite and removes it from the favourites', async () => {
    const { screen, ui } = await openDetail(3, member.token);
    await screen.joinCart();
    await screen.joinCart();
    await until(() => ui.toasts.length > 0);
    expect(ui.lastToast?.message).toBe('添加购物车成功');
    await screen.setCollect();
    expect(screen.state.storeInfo.userCollect).toBe(true);
    // A newly opened screen shares nothing with the first but the member's token, so the favourite
    // must come from the server.
    const again = await openDetail(3, member.token);
    expect(again.screen.state.storeInfo.userCollect).toBe(true);

    const t = createTestContext({ baseUrl: shop.baseUrl, token: member.token, route: 'pages/collection/collection' });
    const favourites = openScreen(createCollectionScreen(t.ctx));
    // Exactly one entry is expected because the member was created for these tests and has added a
    // single favourite.
    await until(() => favourites.state.collectProductList.length === 1);
    await favourites.delCollection(favourites.state.collectProductList[0]!);
    await until(() => favourites.state.collectProductList.length === 0);
    // Asks the server directly, as an emptied list on the screen alone would not prove the removal
    // was stored.
    const list = await shop.call(families.user.getCollectUser, { page: 1, limit: 20 }, member.token);
    expect(list.body.data).toEqual([]);
  });
});
