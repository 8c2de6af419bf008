import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing';

let withClient: TestServer;
let withoutClient: TestServer;
const clientDir = mkdtempSync(join(tmpdir(), 'lumaro-client-'));

beforeAll(async () => {
  withoutClient = await createTestServer();
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumaro</title>');
  writeFileSync(join(clientDir, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
  withClient = await createTestServer({ settings: { clientDir } });
  writeFileSync(join(withClient.settings.staticDir, 'note.txt'), 'hello');
  writeFileSync(join(withClient.settings.dataDir, 'private.txt'), 'TOP-SECRET');
});
afterAll(async () => {
  await withClient.close();
  await withoutClient.close();
  rmSync(clientDir, { recursive: true, force: true });
});

const html = { accept: 'text/html,application/xhtml+xml' };

describe('serving the client', () => {
  it('serves index.html at / without long caching', async () => {
    const res = await withClient.app.inject({ method: 'GET', url: '/', headers: html });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Lumaro</title>');
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed assets for a year', async () => {
    const res = await withClient.app.inject({ method: 'GET', url: '/assets/index-3f2a1b.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('answers page paths of the app with index.html', async () => {
    const res = await withClient.app.inject({
      method: 'GET',
      url: '/pages/goodsDetail/goodsDetail?id=3',
      headers: html,
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Lumaro</title>');
  });

  it.each(['/api/nothing', '/static/missing.png', '/uploads/missing.png'])(
    'still answers %s with a JSON 404',
    async (url) => {
      const res = await withClient.app.inject({ method: 'GET', url, headers: html });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toMatchObject({ status: 404, data: null });
    },
  );

  it('serves server resources under /static', async () => {
    const res = await withClient.app.inject({ method: 'GET', url: '/static/note.txt' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('hello');
  });

  it.each(['/static/../private.txt', '/static/%2e%2e/private.txt', '/uploads/..%2fprivate.txt'])(
    'does not serve files outside its folders: %s',
    async (url) => {
      const res = await withClient.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('TOP-SECRET');
    },
  );

  it('answers / with a JSON 404 while the client is not built', async () => {
    const res = await withoutClient.app.inject({ method: 'GET', url: '/', headers: html });
    expect(res.statusCode).toBe(404);
  });
});
