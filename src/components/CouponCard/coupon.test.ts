/*
 * Pins the two wordings couponRule can give, one on each side of a zero minimum.
 */
import { describe, expect, it } from 'vitest';
import { couponRule } from './coupon';

describe('couponRule', () => {
  it.each([
    ['99.00', '满99.00元可用'],
    ['0.00', '无门槛'],
  ])('a minimum of %s reads %s', (useMinPrice, text) => {
    expect(couponRule({ useMinPrice })).toBe(text);
  });
});
