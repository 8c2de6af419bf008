/*
 * Checks the page registry and the addresses built from it. Keys go through pageUrl to a route
 * with an escaped query, and run-time texts go back through registeredTarget to the same registry
 * entry. The expectations pin the registry's size and root pages, so adding or removing a page
 * means changing them too.
 */
import { describe, expect, it } from 'vitest';
import { findPage, pageRegistry, pageUrl, registeredTarget } from './pages';
import type { PageNav } from './screen';

describe('page registry', () => {
  it('holds 55 distinct pages, the guide first', () => {
    expect(pageRegistry).toHaveLength(55);
    // Lookup by path uses a Map, where a repeated path would silently replace the earlier entry.
    expect(new Set(pageRegistry.map((p) => p.path)).size).toBe(55);
    expect(pageRegistry[0]?.path).toBe('pages/guide/guide');
  });

  it('marks exactly the guide and the four tabs as roots, the tabs as tab pages', () => {
    // A tab counts as a root without a quit flag of its own, and toEqual also fixes the registry
    // order.
    expect(pageRegistry.filter((p) => p.isQuit).map((p) => p.path)).toEqual([
      'pages/guide/guide',
      'pages/home/index',
      'pages/my/my',
      'pages/shopCar/shopCar',
      'pages/classify/classify',
    ]);
  });

  it('spells the census page with a lower-case l', () => {
    expect(findPage('pages/extension/extensionlndexCensus/extensionlndexCensus')?.title).toBe('分销列表');
    expect(findPage('pages/extension/extensionIndexCensus/extensionIndexCensus')).toBeUndefined();
  });
});

describe('page addresses', () => {
  it('name the page by its key and escape the query', () => {
    expect(pageUrl('goodsDetail', { id: 3 })).toBe('/pages/goodsDetail/goodsDetail?id=3');
    // Unescaped, the & and = inside the value would split into a second parameter when parsed
    // back.
    expect(pageUrl('goodsList', { s: 'a&b=c 茶', title: '#1?' })).toBe(
      '/pages/goodsList/goodsList?s=a%26b%3Dc%20%E8%8C%B6&title=%231%3F',
    );
    expect(pageUrl('myOrder', { type: '' })).toBe('/pages/order/myOrder/myOrder?type=');
    expect(pageUrl('home')).toBe('/pages/home/index');
  });

  it('round-trip every registered page through its key', () => {
    // toBe demands the same object, not an equal copy, so both lookups must share one entry per
    // page.
    for (const page of pageRegistry) expect(registeredTarget(pageUrl(page.key))?.entry).toBe(page);
  });

  it('make a wrong page or a tab opened on top a type error', () => {
    // The methods do nothing because the compiler does the checking: each expect-error line fails
    // type checking once its call becomes legal.
    const nav: Pick<PageNav, 'open' | 'switchTab'> = { open: () => {}, switchTab: () => {} };
    // @ts-expect-error no such page
    expect(() => pageUrl('goodsDetial')).toThrow('goodsDetial is not a registered page');
    // @ts-expect-error a tab page is reached only by a tab switch
    nav.open(pageUrl('home'));
    // @ts-expect-error only tab pages are switched to
    nav.switchTab(pageUrl('goodsDetail'));
    // @ts-expect-error a bare text is not a checked address
    nav.open('/pages/goodsDetail/goodsDetail');
    nav.open(pageUrl('goodsDetail'));
    nav.switchTab(pageUrl('home'));
  });

  // Addresses resolve against an empty base, so "pages/my/my" gains its leading slash. The query
  // is decoded and escaped again, which leaves a%20b unchanged.
  it.each([
    ['/pages/goodsDetail/goodsDetail?id=5', 'goodsDetail', false, '/pages/goodsDetail/goodsDetail?id=5'],
    ['pages/my/my', 'my', true, '/pages/my/my'],
    ['/pages/news/newsList/newsList?x=a%20b', 'newsList', false, '/pages/news/newsList/newsList?x=a%20b'],
  ])('check the run-time address %s against the registry', (url, key, isTab, canonical) => {
    expect(registeredTarget(url)).toMatchObject({ entry: { key }, isTab, url: canonical });
  });

  // Matching is by exact path, so the folder "/pages/goodsDetail" finds nothing.
  it.each(['/pages/nowhere/nowhere', 'javascript:alert(1)', '', '/pages/goodsDetail'])(
    'refuse the unregistered address %j',
    (url) => expect(registeredTarget(url)).toBeUndefined(),
  );
});
