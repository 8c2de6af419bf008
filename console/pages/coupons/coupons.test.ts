/*
 * Checks the rule text of a coupon with a minimum spend and of one whose minimum is 0.00.
 */
import { describe, expect, it } from 'vitest';
import { couponRule } from './coupons';

describe('a coupon in the list', () => {
  it.each([
    [{ couponPrice: '10.00', useMinPrice: '100.00' }, '满100.00减10.00'],
    [{ couponPrice: '5.00', useMinPrice: '0.00' }, '无门槛减5.00'],
  ])('reads %o as %s', (coupon, text) => {
    expect(couponRule(coupon)).toBe(text);
  });
});
