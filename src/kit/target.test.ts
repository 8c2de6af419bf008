/*
 * Exercises the conversion between address text and a path with its query, then the stricter
 * readers that take an id or order number out of that query. Parsing keeps every value as text;
 * only the readers decide whether it is usable, and they answer undefined rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, queryId, queryOrderNumber, resolveTarget, targetToUrl } from './target';

describe('navigation targets', () => {
  // The opener's last segment is dropped first: from pages/goodsList/goodsList, ".." removes
  // goodsList and leaves pages, to which goodsDetail/goodsDetail is added.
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

  it('round-trips a target through its url', () => {
    const target = { path: 'pages/goodsDetail/goodsDetail', query: { id: '12', spread: '5' } };
    // The built address starts with "/", so the opener's path given here plays no part.
    expect(resolveTarget(targetToUrl(target), 'pages/home/index')).toEqual(target);
  });
});

describe('ids from the page address', () => {
  // Number() alone would turn "1e3" into 1000, "0x10" into 16 and " 7" into 7, so the text's form
  // matters as well as its value. 2147483647 is the last id accepted.
  it.each([
    ['1', 1],
    ['42', 42],
    ['2147483647', 2147483647],
    ['abc', undefined],
    ['', undefined],
    ['0', undefined],
    ['-3', undefined],
    ['1.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    [' 7', undefined],
    ['7 ', undefined],
    ['2147483648', undefined],
    ['9007199254740993', undefined],
    ['NaN', undefined],
  ])('reads id=%j as %j', (text, id) => {
    expect(queryId({ id: text })).toBe(id);
  });

  it('reads the parameter named, and nothing when it is absent', () => {
    expect(queryId({ pinkid: '9' }, 'pinkid')).toBe(9);
    expect(queryId({})).toBeUndefined();
  });

  // An accepted order number stays text.
  it.each([
    ['wx1234567890', 'wx1234567890'],
    ['', undefined],
    ['abc!', undefined],
    ['a'.repeat(41), undefined],
    ['12 34', undefined],
  ])('reads the order number %j as %j', (text, number) => {
    expect(queryOrderNumber({ id: text })).toBe(number);
  });
});
