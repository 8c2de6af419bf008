/*
 * Pins the cart arithmetic, which works in whole fen to keep binary fractions out of the shown
 * amounts. One table runs whole carts through `cartTotals`, the other single prices through
 * `priceFen`.
 */
import { describe, expect, it } from 'vitest';
import { cartTotals, priceFen } from './cart';

const line = (truePrice: number | string, cartNum: number | string, check = true) => ({ truePrice, cartNum, check });

describe('cartTotals', () => {
  // The price is rounded per unit, before the quantity is applied: 1.005 becomes 101 fen, and
  // twice that is 2.02, not 2.01. Text quantities must become numbers first, or adding '4' would
  // join strings.
  it.each([
    ['19.9 × 3 and 0.1 × 3', [line('19.9', 3), line('0.1', 3)], { total: 6, checkTotalNum: 6, total_price: 60 }],
    ['19.9 × 1', [line(19.9, 1)], { total: 1, checkTotalNum: 1, total_price: 19.9 }],
    ['0.1 × 3 with two decimals on the wire', [line('0.10', 3)], { total: 3, checkTotalNum: 3, total_price: 0.3 }],
    ['1.005 taken to the nearest fen', [line('1.005', 2)], { total: 2, checkTotalNum: 2, total_price: 2.02 }],
    ['quantities that arrive as text', [line('2.5', '4')], { total: 4, checkTotalNum: 4, total_price: 10 }],
    [
      'unmarked lines counted in total only',
      [line('9.9', 2), line('5', 1, false)],
      { total: 3, checkTotalNum: 2, total_price: 19.8 },
    ],
    ['an empty cart', [], { total: 0, checkTotalNum: 0, total_price: 0 }],
    ['nothing marked', [line('9.9', 2, false)], { total: 2, checkTotalNum: 0, total_price: 0 }],
  ])('%s', (_case, lines, totals) => {
    expect(cartTotals(lines)).toEqual(totals);
  });

  it('shows an amount without trailing zeros', () => {
    expect(String(cartTotals([line('19.90', 3), line('0.10', 3)]).total_price)).toBe('60');
    // 3333 fen × 3 is 9999, and the single division gives 99.99.
    expect(String(cartTotals([line('33.33', 3)]).total_price)).toBe('99.99');
  });
});

describe('priceFen', () => {
  // 0.07 × 100 is slightly above 7 in binary and has to come out as 7; text that is no number
  // counts as 0.
  it.each([
    ['19.9', 1990],
    [0.07, 7],
    ['abc', 0],
  ])('%s is %i fen', (price, fen) => {
    expect(priceFen(price)).toBe(fen);
  });
});
