/*
 * Checks both overload limits of admission against a test server: the number of requests under way
 * and the event loop's delay. Each test brings on the overload, expects the busy envelope, removes
 * the load and expects normal answers again.
 */
import { describe, expect, it } from 'vitest';
import { createTestServer } from '../testing';
import { BUSY_MSG } from './admission';

const busy = { status: 503, msg: BUSY_MSG, data: null };

describe('an overloaded shop', () => {
  it('refuses requests past those it may handle at once, quickly and with the envelope, then takes them again', async () => {
    // One resolver per held request; calling it lets that request's handler answer.
    const releases: (() => void)[] = [];
    const shop = await createTestServer({
      settings: { maxInFlight: 2 },
      register: (app) =>
        app.get(
          '/hold',
          () => new Promise((done) => releases.push(() => done({ status: 200, msg: 'ok', data: null }))),
        ),
    });
    try {
      const held = [shop.app.inject({ url: '/hold' }), shop.app.inject({ url: '/hold' })];
      // Both handlers must be running before the third request goes out, or a slot might still be
      // free.
      await expect.poll(() => releases.length).toBe(2);
      const refused = await shop.app.inject({ url: '/api/categories' });
      expect([refused.statusCode, refused.json(), refused.headers['retry-after']]).toEqual([503, busy, '1']);
      // Probes still answer: an orchestrator must tell a busy process from a dead one.
      expect((await shop.app.inject({ url: '/healthz' })).statusCode).toBe(200);
      releases.forEach((release) => release());
      expect((await Promise.all(held)).map((r) => r.statusCode)).toEqual([200, 200]);
      expect((await shop.app.inject({ url: '/api/categories' })).statusCode).toBe(200);
    } finally {
      await shop.close();
    }
  });

  it('refuses requests while its event loop lags, and recovers by itself', async () => {
    const shop = await createTestServer({ settings: { maxEventLoopDelayMs: 100 } });
    try {
      const status = async () => {
        const res = await shop.app.inject({ url: '/api/categories' });
        // Gives the body for a refusal and the bare status otherwise, so one poll can compare
        // against `busy` or 200.
        return res.statusCode === 503 ? res.json() : res.statusCode;
      };
      expect(await status()).toBe(200);
      // Work that keeps the event loop busy, as a flood of requests would, until it is stopped.
      const hog = setInterval(() => {
        // Each turn blocks for 150 ms: above the 100 ms limit, but below the 200 ms sampling
        // window, since a missing sample reads as an endless delay, which the handler lets pass.
        const until = Date.now() + 150;
        while (Date.now() < until);
      }, 5);
      try {
        // Polled because the delay is sampled over time, so the refusal does not start at once.
        await expect.poll(status, { timeout: 10_000 }).toEqual(busy);
      } finally {
        clearInterval(hog);
      }
      await expect.poll(status, { timeout: 10_000 }).toBe(200);
    } finally {
      await shop.close();
    }
  });
});
