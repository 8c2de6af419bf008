/*
 * Exercises the fixed-window limiter against a real test database, then `limitRequest` inside a
 * running route. Most tests move a hand-set clock instead of waiting, and the limiter's name keeps
 * their counters apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';
import { createRateLimiter, limitRequest } from './rate-limit';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

let limits = 0;
/**
 * `t` belongs to this one limiter and moves only through `advance`, so windows end exactly when a
 * test says so.
 */
function limiter(max = 2, windowMs = 1000) {
  let t = 1_800_000_000_000;
  // Each test counts under its own name: they share one database.
  const l = createRateLimiter({ name: `test-${++limits}`, max, windowMs, now: () => t });
  return {
    take: (...keys: string[]) => l.take(server.db, ...keys),
    reset: (key: string) => l.reset(server.db, key),
    advance: (ms: number) => (t += ms),
  };
}

describe('createRateLimiter', () => {
  it('allows max hits per window, then refuses until the window ends', async () => {
    const { take, advance } = limiter();
    expect([await take('a'), await take('a'), await take('a')]).toEqual([true, true, false]);
    // 999 ms into the 1000 ms window the key is still refused; one more millisecond starts a new
    // window with both hits free.
    advance(999);
    expect(await take('a')).toBe(false);
    advance(1);
    expect([await take('a'), await take('a'), await take('a')]).toEqual([true, true, false]);
  });

  it('counts keys apart', async () => {
    const { take } = limiter(1);
    expect(await take('a')).toBe(true);
    expect(await take('b')).toBe(true);
    expect(await take('a')).toBe(false);
  });

  it('refuses when any of several keys is spent, without counting the others', async () => {
    const { take } = limiter(1);
    await take('phone');
    // The order of keys matters: "ip" is counted first, then "phone" turns out to be spent and
    // `take` gives the hit on "ip" back. With a limit of 1, the next line would fail if that hit
    // had stayed.
    expect(await take('ip', 'phone')).toBe(false);
    expect(await take('ip')).toBe(true);
  });

  it('forgets a reset key', async () => {
    const { take, reset } = limiter(1);
    await take('a');
    await reset('a');
    expect(await take('a')).toBe(true);
  });

  it('gives the last free hit of a window to one of many takers at once', async () => {
    const { take } = limiter(5);
    // All 20 calls start before any is awaited. Which five win is left open, so only their number
    // is checked.
    const answers = await Promise.all(Array.from({ length: 20 }, () => take('burst')));
    expect(answers.filter(Boolean)).toHaveLength(5);
  });

  it('counts together across limiters of the same name, as two server processes do', async () => {
    let t = 1_800_000_000_000;
    // The two limiters share no state in memory beyond the test's clock; only the name and the
    // database join their counts. The fourth hit is therefore refused although each has taken just
    // two.
    const [a, b] = [0, 1].map(() => createRateLimiter({ name: 'shared-name', max: 3, windowMs: 1000, now: () => t }));
    const answers = [];
    for (const l of [a, b, a, b]) answers.push(await l!.take(server.db, 'ip:203.0.113.9'));
    expect(answers).toEqual([true, true, true, false]);
    t += 1000;
    expect(await b!.take(server.db, 'ip:203.0.113.9')).toBe(true);
  });
});

describe('limitRequest behind a proxy', () => {
  // The same three requests serve both cases, with one hit allowed per IP. Trusted, the forwarded
  // addresses count, and only the third repeats one. Untrusted, all three come from the
  // connection's own address, so the second is already over.
  it.each([
    ['counts each shopper a trusted proxy names apart', ['127.0.0.1'], [200, 200, 429]],
    ['counts everything as the proxy when it is not trusted', [], [200, 429, 429]],
  ])('%s', async (_case, trustProxy, statuses) => {
    // The list's length makes the names "proxy-1" and "proxy-0", so neither case uses up the
    // other's hits.
    const limiter = createRateLimiter({ name: `proxy-${trustProxy.length}`, windowMs: 60_000, max: 1 });
    const shop = await createTestServer({
      settings: { trustProxy },
      register: (app) => app.get('/probe', async (request) => limitRequest(limiter, app.db, request)),
    });
    try {
      const answers = [];
      for (const shopper of ['203.0.113.9', '198.51.100.7', '203.0.113.9']) {
        const res = await shop.app.inject({ url: '/probe', headers: { 'x-forwarded-for': shopper } });
        answers.push(res.statusCode);
      }
      expect(answers).toEqual(statuses);
    } finally {
      await shop.close();
    }
  });
});
