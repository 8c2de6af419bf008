/*
 * Checks which requests the product list sends and what it keeps from the replies. setUp feeds the
 * screen a queue of pages and opens it, which starts the request for page 1, and sent returns the
 * recorded inputs in order. Tests then reach the bottom, tap a sort or confirm the search field,
 * with settle after each step so that the reply is applied before the next one. The server handler
 * is swapped midway to hold back or fail a page.
 */
import { describe, expect, it } from 'vitest';
import type { ProductCard } from '@contract/records/catalogue';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { deferred, failWith, scriptedCall } from '@/kit/testing';
import { createGoodsListScreen } from './goodsList.screen';

/**
 * Ids run upwards from the second argument, so cards(8, 9) gives 9 to 16 and continues cards(8)
 * without overlap.
 */
const cards = (n: number, from = 1): ProductCard[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    image: '',
    storeName: `商品${from + i}`,
    price: '1.00',
    otPrice: '2.00',
    sales: 0,
    stock: 1,
    unitName: '件',
  }));

/**
 * Each request takes the next entry of pages, and once they run out the last one is repeated. With
 * [cards(8)] every page therefore holds the same eight products.
 */
function setUp(query: Record<string, string> = {}, pages: ProductCard[][] = [cards(8), []]) {
  let served = 0;
  const server = scriptedCall({ getProducts: () => pages[Math.min(served++, pages.length - 1)] });
  const t = createTestContext({ call: server.call, route: 'pages/goodsList/goodsList' });
  const screen = openScreen(createGoodsListScreen(t.ctx), query);
  return { ...t, server, screen, sent: () => server.of('getProducts') };
}

describe('product list', () => {
  it.each([
    ['a keyword', { s: ' 围巾 ' }, { keyword: ' 围巾 ', sid: '', brandId: '' }],
    ['a brand', { brandId: '4' }, { keyword: '', sid: '', brandId: 4 }],
    ['a category', { id: '11', title: '围巾' }, { keyword: '', sid: 11, brandId: '' }],
  ])('opened with %s sends it in the first page', async (_label, query, fields) => {
    const { sent, screen } = setUp(query);
    await settle();
    // The keyword goes out with its surrounding spaces, and ids change from text to numbers, so
    // '11' is sent as 11. Unused filters stay empty text.
    expect(sent()[0]).toEqual({ page: 1, limit: 8, news: '0', priceOrder: '', salesOrder: '', ...fields });
    expect(screen.state.where.keyword).toBe(fields.keyword);
  });

  // After the taps, the columns give the expected priceOrder, salesOrder and news for each reload.
  // In the third row "新品" leaves the price order alone, so asc is sent with it and the next "价格"
  // tap flips to desc.
  it.each([
    [
      '"价格" three times',
      ['sortPrice', 'sortPrice', 'sortPrice'],
      ['asc', 'desc', 'asc'],
      ['', '', ''],
      ['0', '0', '0'],
    ],
    ['"销量" twice', ['sortSales', 'sortSales'], ['', ''], ['asc', 'desc'], ['0', '0']],
    [
      '"价格" then "新品" then "价格"',
      ['sortPrice', 'sortNew', 'sortPrice'],
      ['asc', 'asc', 'desc'],
      ['', '', ''],
      ['0', '1', '0'],
    ],
    ['"新品" then "综合"', ['sortNew', 'sortDefault'], ['', ''], ['', ''], ['1', '1']],
    ['"销量" then "价格"', ['sortSales', 'sortPrice'], ['', 'asc'], ['asc', ''], ['0', '0']],
  ] as const)(
    'tapping %s reloads from page 1 with the orders of the switches',
    async (_l, taps, price, sales, news) => {
      const { screen, sent } = setUp({}, [cards(8)]);
      await settle();
      // Moves the list on to page 2 first, so that the reloads below prove a return to page 1.
      screen.hooks.reachBottom?.();
      await settle();
      for (const tap of taps) {
        screen[tap]();
        await settle();
        expect(screen.list.items).toHaveLength(8);
      }
      // Skips the request made on opening and the one from reaching the bottom.
      const reloads = sent().slice(2);
      expect(reloads.map((w) => w.page)).toEqual(taps.map(() => 1));
      expect(reloads.map((w) => w.priceOrder)).toEqual(price);
      expect(reloads.map((w) => w.salesOrder)).toEqual(sales);
      expect(reloads.map((w) => w.news)).toEqual(news);
    },
  );

  // In the last case the category is valid and the brand is not; one unusable filter is enough to
  // stop the request.
  it.each<Record<string, string>>([{ id: 'abc' }, { brandId: 'NaN' }, { id: '11', brandId: '2147483648' }])(
    'opened with the filter %j, which names nothing, is empty without asking',
    async (query) => {
      const { sent, screen } = setUp(query);
      await settle();
      expect(sent()).toEqual([]);
      expect([screen.list.items, screen.list.loaded]).toEqual([[], true]);
    },
  );

  it('keeps the end open after a full page and closes it on an empty one', async () => {
    const { screen, sent } = setUp();
    await settle();
    // Eight items fill the limit of 8, so more may follow and loaded stays false. Only the empty
    // second page settles it.
    expect([screen.list.items.length, screen.list.loaded]).toEqual([8, false]);
    screen.hooks.reachBottom?.();
    await settle();
    expect([screen.list.items.length, screen.list.loaded]).toEqual([8, true]);
    expect(sent().map((w) => w.page)).toEqual([1, 2]);
  });

  it('asks again at the bottom after the end, adding nothing from the empty reply', async () => {
    // Three items are fewer than the limit, so the end is known after page 1. Reaching the bottom
    // still asks, and the page number moves on after each empty reply.
    const { screen, sent } = setUp({}, [cards(3), []]);
    await settle();
    expect(screen.list.loaded).toBe(true);
    screen.hooks.reachBottom?.();
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect(sent().map((w) => w.page)).toEqual([1, 2, 3]);
    expect([screen.list.items.length, screen.list.loaded]).toEqual([3, true]);
  });

  it('asks once for two bottom reaches in quick succession', async () => {
    // Keeps the first reply pending, so the second bottom reach happens while a request is under
    // way and must be dropped.
    const held = deferred<ProductCard[]>();
    const { screen, server } = setUp({}, [cards(8)]);
    await settle();
    server.handlers.getProducts = () => held.promise;
    screen.hooks.reachBottom?.();
    screen.hooks.reachBottom?.();
    held.resolve(cards(8, 9));
    await settle();
    expect(server.of('getProducts').map((w) => w.page)).toEqual([1, 2]);
    expect(screen.list.items).toHaveLength(16);
  });

  it('searches again from page 1 with the field as it stands', async () => {
    const { screen, sent } = setUp({ s: '围巾' });
    await settle();
    // Clearing the field must win over the keyword the screen was opened with, which remains in
    // state.s.
    screen.state.where.keyword = '';
    screen.field.confirm();
    await settle();
    expect(sent()[1]).toMatchObject({ page: 1, keyword: '' });
    // Leaving the field after confirming the same text must not search again, so the count stays
    // at two.
    screen.field.blur();
    await settle();
    expect(sent()).toHaveLength(2);
  });

  it('lists a product once when a product put on sale ahead shifts the next page by one', async () => {
    // The second page starts at id 8, which the first already held. Of 16 products received, 15
    // remain.
    const { screen } = setUp({}, [cards(8), cards(8, 8), []]);
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect(screen.list.items.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]);
  });

  it('after a failed page asks for the same page again at the next bottom reach', async () => {
    const { screen, server, ui } = setUp({}, [cards(8)]);
    await settle();
    server.handlers.getProducts = () => failWith('服务器繁忙');
    screen.hooks.reachBottom?.();
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getProducts').map((i) => i.page)).toEqual([1, 2, 2]);
    // The page number stays at 2 so that the failed page is retried, and loading is released,
    // without which no later reach could ask. This list shows no toast.
    expect([screen.list.loading, screen.list.page, ui.toasts.length]).toEqual([false, 2, 0]);
    server.handlers.getProducts = () => cards(3, 9);
    screen.hooks.reachBottom?.();
    await settle();
    // The retry brings three products: 8 + 3 = 11, and a page shorter than 8 closes the list.
    expect([screen.list.items.length, screen.list.loaded]).toEqual([11, true]);
  });
});
