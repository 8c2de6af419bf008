/*
 * Checks the sign-in guard against a test database with a clock that moves only when a test
 * advances it. guard() makes a new phone and two guards over the shared database, and spreads the
 * calls between them, so the results hold only if counts and devices live in the database rather
 * than in one guard. The waits are returned as numbers and compared, not waited for.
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
function guard() {
  let t = 1_800_000_000_000;
  const options = { windowMs: WINDOW, triesPerAddress: 5, freeTries: 5, maxDelayMs: 5000, now: () => t };
  // Two guards over one database stand for two server processes.
  const [g, other] = [createSignInGuard(options), createSignInGuard(options)];
  const phone = `1390000${String(++phones).padStart(4, '0')}`;
  const attempt = (address: string, device: string | null = null, on = phone) => ({ phone: on, address, device });
  return {
    admit: (address: string, device?: string | null) => g.admit(server.db, attempt(address, device)),
    mayTry: async (address: string, device?: string | null) =>
      (await g.admit(server.db, attempt(address, device))).allowed,
    delayMs: async (address: string, device?: string | null) =>
      (await g.admit(server.db, attempt(address, device))).delayMs,
    succeeded: (address: string, device?: string | null) => other.succeeded(server.db, attempt(address, device)),
    // Makes n wrong tries, switching guard each time. admit counts the try against its address or
    // device, and failed adds to the phone's total that sets the delay; leaving out either would
    // test only half.
    async fail(n: number, address: (i: number) => string, device: string | null = null) {
      for (let i = 0; i < n; i++) {
        const side = i % 2 === 0 ? g : other;
        await side.admit(server.db, attempt(address(i), device));
        await side.failed(server.db, attempt(address(i), device));
      }
    },
    otherPhoneMayTry: async (address: string, device: string | null = null) =>
      (await g.admit(server.db, attempt(address, device, `${phone}9`))).allowed,
    advance: (ms: number) => (t += ms),
  };
}

const NAT = '100.64.0.1';

describe('sign-in guard', () => {
  it('refuses only the address that used up its tries on the phone', async () => {
    const g = guard();
    await g.fail(5, () => '203.0.113.9');
    expect(await g.mayTry('203.0.113.9')).toBe(false);
    expect(await g.mayTry('10.0.0.7')).toBe(true);
    expect(await g.otherPhoneMayTry('203.0.113.9')).toBe(true);
  });

  // The wait is 250 ms doubled for each failure beyond the fifth: eight failures give 250 * 2 ** 3
  // = 2000, and thirty are capped at 5000. Four are still below freeTries and cost nothing.
  it.each([
    [4, 0],
    [5, 250],
    [6, 500],
    [8, 2000],
    [30, 5000],
  ])('after %i failures from many addresses, waits %i ms before answering a new one', async (failures, wait) => {
    const g = guard();
    await g.fail(failures, (i) => `198.51.100.${i}`);
    expect(await g.delayMs('192.0.2.1')).toBe(wait);
  });

  it("keeps the member's device at its pace while a stranger on its address is refused and slowed", async () => {
    const g = guard();
    const device = await g.succeeded(NAT);
    expect(device).toMatch(/^[\w-]{43}$/);
    await g.fail(5, () => NAT);
    // These bring the phone's failures to 25, enough for the longest delay.
    await g.fail(20, (i) => `198.51.100.${i}`);
    expect(await g.admit(NAT)).toEqual({ allowed: false, delayMs: 5000 });
    expect(await g.admit(NAT, device)).toEqual({ allowed: true, delayMs: 0 });
    // A token of another phone, or one the shop never handed out, is a stranger's.
    expect(await g.otherPhoneMayTry(NAT, device)).toBe(true);
    expect(await g.mayTry(NAT, 'x'.repeat(43))).toBe(false);
    expect(await g.mayTry(NAT, 'not a token')).toBe(false);
    g.advance(WINDOW);
    expect(await g.admit(NAT)).toEqual({ allowed: true, delayMs: 0 });
  });

  it("counts a device's own wrong tries on their own, and keeps its token when it signs in again", async () => {
    const g = guard();
    const device = await g.succeeded(NAT);
    await g.fail(5, () => NAT, device);
    expect(await g.mayTry(NAT, device)).toBe(false);
    // Without the token the try counts by address, where nothing was used up.
    expect(await g.mayTry(NAT)).toBe(true);
    g.advance(WINDOW);
    expect(await g.succeeded('10.0.0.7', device)).toBe(device);
    expect(await g.mayTry(NAT, device)).toBe(true);
  });

  it('keeps the ten devices signed in from last', async () => {
    const g = guard();
    const devices: string[] = [];
    for (let i = 1; i <= 11; i++) {
      devices.push(await g.succeeded(`10.0.0.${i}`));
      // Gives the sign-ins different times, so that which device is oldest is settled.
      g.advance(1000);
    }
    await g.fail(6, (i) => `198.51.100.${i}`);
    // The first of eleven devices was dropped, so it waits like a stranger: six failures, 250 * 2
    // = 500 ms. The second and the last are still remembered.
    expect(await Promise.all([0, 1, 10].map((i) => g.delayMs('192.0.2.1', devices[i])))).toEqual([500, 0, 0]);
  });
});
