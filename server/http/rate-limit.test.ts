import { describe, expect, it } from 'vitest';
import { createRateLimiter } from './rate-limit';

function limiter(max = 2, windowMs = 1000) {
  let t = 0;
  const l = createRateLimiter({ max, windowMs, now: () => t });
  return { l, advance: (ms: number) => (t += ms) };
}

describe('createRateLimiter', () => {
  it('allows max hits per window, then refuses until the window ends', () => {
    const { l, advance } = limiter();
    expect([l.take('a'), l.take('a'), l.take('a')]).toEqual([true, true, false]);
    advance(999);
    expect(l.take('a')).toBe(false);
    advance(1);
    expect(l.take('a')).toBe(true);
  });

  it('counts keys apart', () => {
    const { l } = limiter(1);
    expect(l.take('a')).toBe(true);
    expect(l.take('b')).toBe(true);
    expect(l.take('a')).toBe(false);
  });

  it('refuses when any of several keys is spent, without counting the others', () => {
    const { l } = limiter(1);
    l.take('phone');
    expect(l.take('ip', 'phone')).toBe(false);
    expect(l.take('ip')).toBe(true);
  });

  it('forgets a reset key', () => {
    const { l } = limiter(1);
    l.take('a');
    l.reset('a');
    expect(l.take('a')).toBe(true);
  });
});
