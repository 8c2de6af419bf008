import { describe, expect, it } from 'vitest';
import { createSignInGuard } from './sign-in-guard';

const WINDOW = 15 * 60_000;

function guard() {
  let t = 0;
  const g = createSignInGuard({
    windowMs: WINDOW,
    triesPerAddress: 5,
    freeTries: 5,
    maxDelayMs: 5000,
    now: () => t,
  });
  return { g, advance: (ms: number) => (t += ms) };
}

const fail = (g: ReturnType<typeof guard>['g'], n: number, address: (i: number) => string) => {
  for (let i = 0; i < n; i++) {
    g.mayTry('13900000001', address(i));
    g.failed('13900000001', address(i));
  }
};

describe('sign-in guard', () => {
  it('refuses only the address that used up its tries on the phone', () => {
    const { g } = guard();
    fail(g, 5, () => '203.0.113.9');
    expect(g.mayTry('13900000001', '203.0.113.9')).toBe(false);
    expect(g.mayTry('13900000001', '10.0.0.7')).toBe(true);
    expect(g.mayTry('13900000002', '203.0.113.9')).toBe(true);
  });

  it.each([
    [4, 0],
    [5, 250],
    [6, 500],
    [8, 2000],
    [30, 5000],
  ])('after %i failures from many addresses, waits %i ms before answering a new one', (failures, wait) => {
    const { g } = guard();
    fail(g, failures, (i) => `198.51.100.${i}`);
    expect(g.delayMs('13900000001', '192.0.2.1')).toBe(wait);
  });

  it('never slows the addresses the member signed in from, and forgets failures after the window', () => {
    const { g, advance } = guard();
    g.succeeded('13900000001', '10.0.0.7');
    fail(g, 20, (i) => `198.51.100.${i}`);
    expect(g.delayMs('13900000001', '10.0.0.7')).toBe(0);
    expect(g.delayMs('13900000001', '192.0.2.1')).toBe(5000);
    advance(WINDOW);
    expect(g.delayMs('13900000001', '192.0.2.1')).toBe(0);
  });
});
