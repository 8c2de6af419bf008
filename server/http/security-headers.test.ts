import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { alipayOrderInfo } from '../payments/sandbox';
import { createTestServer, type TestServer } from '../testing';

const clientDir = mkdtempSync(join(tmpdir(), 'lumaro-client-'));
// `notFoundHandler` sends this page for addresses the app routes itself, so it must be on disk
// before those requests are made.
writeFileSync(
  join(clientDir, 'index.html'),
  '<!doctype html><div id="app"></div><script type="module" src="/assets/a.js"></script>',
);
let server: TestServer;

beforeAll(async () => {
  server = await createTestServer({ settings: { clientDir, pictureHosts: ['https://img.example.com'] } });
});
afterAll(async () => {
  // The server goes first, so that it is not still serving from the directory when that is
  // removed.
  await server.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * Turns "img-src 'self' data:; object-src 'none'" into a record of directive name to list of
 * values. A directive without values gets an empty list.
 */
const policy = (header: unknown) =>
  Object.fromEntries(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values]),
  );
/**
 * `accept` decides what an unknown address gets: with text/html the app's page, otherwise a JSON
 * 404.
 */
const get = (url: string, accept = 'application/json') =>
  server.app.inject({ method: 'GET', url, headers: { accept } });

describe('security headers', () => {
  it.each([
    ['the app page', '/', 'text/html'],
    ['a page address the app routes itself', '/pages/user/index', 'text/html'],
    ['an API reply', '/api/categories', 'application/json'],
    ['an API error', '/api/no/such', 'application/json'],
  ])(
    '%s: CSP without inline script, pictures from the shop and its picture hosts, framing refused',
    async (_case, url, accept) => {
      const res = await get(url, accept);
      const csp = policy(res.headers['content-security-policy']);
      // The whole list is compared, so an added source such as 'unsafe-inline' fails the test as
      // surely as a missing one.
      expect(csp['script-src']).toEqual(["'self'"]);
      expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://img.example.com']);
      expect(csp['object-src']).toEqual(["'none'"]);
      expect(csp['frame-ancestors']).toEqual(["'none'"]);
      expect(csp).not.toHaveProperty('upgrade-insecure-requests');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    },
  );

  it('lets only the shop frame the sandbox cashier, whose page runs no inline script', async () => {
    // The subject carries markup on purpose: further down, the page must not contain it verbatim.
    const orderInfo = alipayOrderInfo(server.settings.secret, { orderNo: 'T1', amountFen: 1990, subject: '<b>茶</b>' });
    const res = await get(`/sandbox/pay/alipay?orderInfo=${encodeURIComponent(orderInfo)}`, 'text/html');
    expect(res.statusCode).toBe(200);
    // The page is meant to be framed by the shop, so both framing headers are loosened together;
    // browsers without `frame-ancestors` support go by `x-frame-options`.
    expect(policy(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    // Collects the attributes of each script tag. The first is a JSON data block, which browsers
    // do not execute; the second loads a file. An inline script would show up as a further entry.
    const scripts = [...res.body.matchAll(/<script([^>]*)>/g)].map((m) => m[1]);
    expect(scripts).toEqual([' type="application/json" id="cashier-data"', ' src="/sandbox/pay/cashier.js"']);
    expect(res.body).not.toContain('<b>茶</b>');
    const script = await get('/sandbox/pay/cashier.js', '*/*');
    // Under `nosniff` a browser refuses a script served with a type that is not JavaScript.
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
  });

  it('asks for HTTPS only for a shop whose public address is HTTPS', async () => {
    const https = await createTestServer({ settings: { publicUrl: 'https://shop.example.com' } });
    try {
      const res = await https.app.inject({ method: 'GET', url: '/api/categories' });
      const csp = policy(res.headers['content-security-policy']);
      // The directive takes no values, so `policy` yields an empty list; were it absent, this
      // would be undefined.
      expect(csp['upgrade-insecure-requests']).toEqual([]);
      expect(csp['img-src']).toContain('https://shop.example.com');
      expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    } finally {
      await https.close();
    }
  });
});
