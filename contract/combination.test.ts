import { describe, expect, it } from 'vitest';
import { combinationKey } from './combination';

describe('combinationKey', () => {
  it.each([
    [['A', 'B'], 'A,B'],
    [['B', 'A'], 'A,B'],
    [['9寸', '10寸'], '10寸,9寸'],
    [['红色', 'XL'], 'XL,红色'],
    [['b', 'B'], 'B,b'],
    [['L'], 'L'],
    [[], ''],
  ])('keys %j as %j', (values, key) => {
    expect(combinationKey(values)).toBe(key);
  });

  it('orders by code units, so astral characters follow the rest of their plane', () => {
    // "😀" is a surrogate pair (0xD83D ...), which sorts before "\uFF01" by code units but after it by code points.
    expect(combinationKey(['\uFF01', '😀'])).toBe('😀,\uFF01');
  });
});
