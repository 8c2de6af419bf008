/*
 * Checks how query strings are parsed, and that short ones are remembered and handed out as shared
 * frozen objects.
 */
import { describe, expect, it } from 'vitest';
import { parseQueryString } from './query-string';

describe('query strings', () => {
  it.each([
    ['nothing', '', {}],
    ['plain and blank values', 'page=2&keyword=', { page: '2', keyword: '' }],
    ['a repeated key', 'id=1&id=2', { id: ['1', '2'] }],
    ['escaped Chinese', `keyword=${encodeURIComponent('无此货')}`, { keyword: '无此货' }],
  ])('reads %s', (_case, text, query) => {
    expect({ ...parseQueryString(text) }).toEqual(query);
  });

  it('hands out one frozen object for a query string seen before', () => {
    const first = parseQueryString('page=1&limit=8&id=1&id=2');
    expect(parseQueryString('page=1&limit=8&id=1&id=2')).toBe(first);
    // `Object.freeze` is shallow, so the array made from the repeated `id` needs its own check.
    expect(Object.isFrozen(first) && Object.isFrozen(first.id)).toBe(true);
  });

  it('keeps no long query string', () => {
    // With "keyword=" the text has 608 characters, above the 512 that are kept, so each call
    // parses anew.
    const text = `keyword=${'a'.repeat(600)}`;
    expect(parseQueryString(text)).not.toBe(parseQueryString(text));
    expect(parseQueryString(text)).toEqual({ keyword: 'a'.repeat(600) });
  });
});
