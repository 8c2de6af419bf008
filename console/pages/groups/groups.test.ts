import { describe, expect, it } from 'vitest';
import { placesLeft, timeLeftText } from './groups';

const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);
const MINUTE = 60_000;

describe('timeLeftText', () => {
  it.each([
    [0, '已到期，待结算'],
    [-5 * MINUTE, '已到期，待结算'],
    [1, '剩余1分'],
    [59 * MINUTE, '剩余59分'],
    [60 * MINUTE, '剩余1小时0分'],
    [125 * MINUTE + 1, '剩余2小时6分'],
    [119 * MINUTE + 1, '剩余2小时0分'],
    [24 * 60 * MINUTE, '剩余1天0小时'],
    [(3 * 24 + 5) * 60 * MINUTE + 30 * MINUTE, '剩余3天5小时'],
  ])('%i ms before the end reads %s', (left, text) => {
    expect(timeLeftText(NOW + left, NOW)).toBe(text);
  });
});

describe('placesLeft', () => {
  it.each([
    [3, 1, 2],
    [2, 2, 0],
    [2, 3, 0],
  ])('a group of %i with %i joined has %i places left', (people, joined, left) => {
    expect(placesLeft({ people, joined })).toBe(left);
  });
});
