/*
 * Checks the banner link suggestions, both for what a typed text finds and against the contract's
 * own rule for page links.
 */
import { describe, expect, it } from 'vitest';
import { isPageLink } from '@contract/page-links';
import { pageSuggestions } from './storefront';

describe('pageSuggestions', () => {
  it('offers the product detail with its id to fill in, found by path or title', () => {
    expect(pageSuggestions('商品详情')).toContainEqual({ value: 'goodsDetail/goodsDetail?id=', title: '商品详情' });
    expect(pageSuggestions('goodsdetail').map((s) => s.value)).toEqual(['goodsDetail/goodsDetail?id=']);
  });

  it('offers no tab page, and only pages a banner link may open once filled in', () => {
    const all = pageSuggestions('');
    expect(all.map((s) => s.value)).not.toContain('home/index');
    // A value ending in "=" still waits for its id, so "goodsDetail/goodsDetail?id=" is checked as
    // "goodsDetail/goodsDetail?id=1".
    for (const { value } of all) expect(isPageLink(value.endsWith('=') ? `${value}1` : value)).toBe(true);
  });
});
