/*
 * Tests the sign-in guard against a real test database with a clock moved by hand. It covers two
 * defences: refusing an address that used up its tries on a phone, and delaying unfamiliar
 * addresses once a phone has gathered failures from many places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import { createSignInGuard } from './sign-in-guard';

const WINDOW = 15 * 60_000;

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

// Each test signs in to its own phone: they share one database.
let phones = 0;
/**
 * Wraps the guard for one new phone, so failures of earlier tests do not count. Time stands still
 * unless advance moves it.
 */
function guard() {
  let t = 1_800_000_000_000;
  const options = { windowMs: WINDOW, triesPerAddress: 5, freeTries: 5, maxDelayMs: 5000, now: () => t };
  // Two guards over one database stand for two server processes.
  const [g, other] = [createSignInGuard(options), createSignInGuard(options)];
  const phone = `1390000${String(++phones).padStart(4, '0')}`;
  return {
    mayTry: (address: string) => g.mayTry(server.db, phone, address),
    delayMs: (address: string) => g.delayMs(server.db, phone, address),
    succeeded: (address: string) => g.succeeded(server.db, phone, address),
    // Failures alternate between the two guards, so the totals come out right only if the counts
    // live in the database and not in one guard's memory.
    async fail(n: number, address: (i: number) => string) {
      for (let i = 0; i < n; i++) {
        const side = i % 2 === 0 ? g : other;
        await side.mayTry(server.db, phone, address(i));
        await side.failed(server.db, phone, address(i));
      }
    },
    otherPhoneMayTry: (address: string) => g.mayTry(server.db, `${phone}9`, address),
    advance: (ms: number) => (t += ms),
  };
}

describe('sign-in guard', () => {
  it('refuses only the address that used up its tries on the phone', async () => {
    const g = guard();
    await g.fail(5, () => '203.0.113.9');
    expect(await g.mayTry('203.0.113.9')).toBe(false);
    expect(await g.mayTry('10.0.0.7')).toBe(true);
    expect(await g.otherPhoneMayTry('203.0.113.9')).toBe(true);
  });

  // The wait starts with the fifth failure at 250 ms and doubles with each further one: 500 after
  // six, 2000 after eight, then capped at maxDelayMs, 5000.
  it.each([
    [4, 0],
    [5, 250],
    [6, 500],
    [8, 2000],
    [30, 5000],
  ])('after %i failures from many addresses, waits %i ms before answering a new one', async (failures, wait) => {
    const g = guard();
    // Each address fails once, far below its own limit of five, so only the phone's total is at
    // work.
    await g.fail(failures, (i) => `198.51.100.${i}`);
    expect(await g.delayMs('192.0.2.1')).toBe(wait);
  });

  it('never slows the addresses the member signed in from, and forgets failures after the window', async () => {
    const g = guard();
    await g.succeeded('10.0.0.7');
    await g.fail(20, (i) => `198.51.100.${i}`);
    expect(await g.delayMs('10.0.0.7')).toBe(0);
    expect(await g.delayMs('192.0.2.1')).toBe(5000);
    // Moving the clock by exactly one window is enough for the failures to stop counting.
    g.advance(WINDOW);
    expect(await g.delayMs('192.0.2.1')).toBe(0);
  });

  it('keeps the five addresses signed in from last as usual ones', async () => {
    const g = guard();
    for (let i = 1; i <= 6; i++) {
      await g.succeeded(`10.0.0.${i}`);
      g.advance(1000);
    }
    await g.fail(6, (i) => `198.51.100.${i}`);
    expect(await Promise.all([1, 2, 6].map((i) => g.delayMs(`10.0.0.${i}`)))).toEqual([500, 0, 0]);
  });
});
