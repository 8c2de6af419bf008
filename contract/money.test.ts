/*
 * Pins both directions of the fen and yuan conversion, including the inputs that must be refused
 * rather than rounded.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, yuanToFen } from './money';

describe('fenToYuan', () => {
  // The -250 row guards the sign handling: flooring -2.5 directly would give -3, so the sign is
  // split off first.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1990, '19.90'],
    [100000, '1000.00'],
    [-250, '-2.50'],
  ])('%i fen reads %s', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan);
  });

  it('refuses fractions of a fen', () => {
    expect(() => fenToYuan(1.5)).toThrow(RangeError);
  });
});

describe('yuanToFen', () => {
  it.each([
    ['19.90', 1990],
    ['19.9', 1990],
    [' 7 ', 700],
    ['0.01', 1],
    [19.9, 1990],
    // 0.1 + 0.2 is 0.30000000000000004 as a float: more than two decimals is refused, not rounded.
    [0.1 + 0.2, null],
    ['-3.05', -305],
    ['-0', 0],
    ['1.999', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [Number.NaN, null],
    [null, null],
  ])('%j gives %j', (input, fen) => {
    // `toBe` tells -0 from 0, so the '-0' row fails if negation yields negative zero.
    expect(yuanToFen(input)).toBe(fen);
  });
});
