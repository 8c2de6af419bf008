/*
 * Checks how navigation addresses are resolved, parsed and written back, covering relative and
 * root paths, empty values and percent escapes.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveTarget, targetToUrl } from './target';

describe('navigation targets', () => {
  // In the first row the opener's folder is `pages/goodsList`; ".." drops `goodsList`, and the
  // rest gives `pages/goodsDetail/goodsDetail`.
  it.each([
    ['../goodsDetail/goodsDetail?id=12', 'pages/goodsList/goodsList', 'pages/goodsDetail/goodsDetail', { id: '12' }],
    ['/pages/user/Login/index', 'pages/my/my', 'pages/user/Login/index', {}],
    ['../../user/agreement/agreement', 'pages/order/myOrder/myOrder', 'pages/user/agreement/agreement', {}],
    ['./other?a=1&b=', 'pages/x/y', 'pages/x/other', { a: '1', b: '' }],
    [
      '/pages/goodsList/goodsList?s=%E8%8C%B6&title=',
      'pages/search/search',
      'pages/goodsList/goodsList',
      { s: '茶', title: '' },
    ],
  ])('resolves %s from %s', (url, from, path, query) => {
    expect(resolveTarget(url, from)).toEqual({ path, query });
  });

  it('keeps ids joined by commas as one text', () => {
    expect(parseQuery('id=1,2,3&pinkid=0')).toEqual({ id: '1,2,3', pinkid: '0' });
  });

  // The written address starts with "/", so the base path `pages/home/index` must have no effect
  // on the result.
  it('round-trips a target through its url', () => {
    const target = { path: 'pages/goodsDetail/goodsDetail', query: { id: '12', spread: '5' } };
    expect(resolveTarget(targetToUrl(target), 'pages/home/index')).toEqual(target);
  });
});
