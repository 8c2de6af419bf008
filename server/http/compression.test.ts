/*
 * Checks which bytes a client gets for a given `accept-encoding`, over two routes: static files
 * from a temporary client directory, and JSON replies from the API. Compressed replies are decoded
 * and compared with the plain content, so a right header on wrong bytes would still fail. The
 * region tree stands in for large replies and an unknown route for small ones.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGION_CACHE_CONTROL } from '../regions/regions';
import { createTestServer, type TestServer } from '../testing';

let shop: TestServer;
const clientDir = mkdtempSync(join(tmpdir(), 'lumaro-client-'));
/**
 * 1600 characters of three bytes each make about 4800 bytes, well past the 1024 from which replies
 * are compressed.
 */
const script = `console.log(${JSON.stringify('商品'.repeat(800))});`;

// The files are written before the server is created on their directory. The `.br` file lies
// beside the script under the same name, which is how the server can pick it.
beforeAll(async () => {
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumaro</title>');
  writeFileSync(join(clientDir, 'assets', 'index-3f2a1b.js'), script);
  writeFileSync(join(clientDir, 'assets', 'index-3f2a1b.js.br'), brotliCompressSync(script));
  shop = await createTestServer({ settings: { clientDir } });
});
afterAll(async () => {
  await shop.close();
  rmSync(clientDir, { recursive: true, force: true });
});

describe('compressed delivery', () => {
  it('sends the brotli file the build wrote for a client that accepts it', async () => {
    const res = await shop.app.inject({
      method: 'GET',
      url: '/assets/index-3f2a1b.js',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(script);
  });

  it('sends the plain file to a client that accepts no encoding', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/assets/index-3f2a1b.js' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('compresses a large JSON reply such as the region tree', async () => {
    const res = await shop.app.inject({ method: 'GET', url: '/api/regions', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    const body = JSON.parse(gunzipSync(res.rawPayload).toString()) as { status: number; data: unknown[] };
    expect(body.status).toBe(200);
    expect(body.data.length).toBeGreaterThan(30);
    // An upper bound on the compressed size guards the weight of the region tree on the wire.
    expect(res.rawPayload.length).toBeLessThan(60 * 1024);
  });

  // The region tree is a reply serialized ahead of time, as the cached catalogue reads are.
  it.each([
    ['brotli to a browser', 'gzip, deflate, br', 'br'],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip'],
    ['gzip for any encoding', '*', 'gzip'],
    ['nothing when only identity is accepted', 'identity', undefined],
  ])('sends a serialized reply with %s', async (_case, accepted, encoding) => {
    // Sent without `accept-encoding`, this reply is the uncompressed reference for the decoded
    // one.
    const plain = await shop.app.inject({ method: 'GET', url: '/api/regions' });
    const res = await shop.app.inject({ method: 'GET', url: '/api/regions', headers: { 'accept-encoding': accepted } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['cache-control']).toBe(REGION_CACHE_CONTROL);
    // With no encoding expected, the lookup under an empty key finds nothing and the bytes pass
    // through unchanged.
    const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''] ?? ((b: Buffer) => b);
    expect(decode(res.rawPayload).toString()).toBe(plain.body);
    if (encoding) expect(res.headers.vary).toBe('accept-encoding');
  });

  it('leaves a serialized reply plain for a client that asks for no compression', async () => {
    // Brotli is accepted here, so the `x-no-compression` header alone must switch it off.
    const res = await shop.app.inject({
      method: 'GET',
      url: '/api/regions',
      headers: { 'accept-encoding': 'br', 'x-no-compression': '1' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ status: 200 });
  });

  // The 404 envelope is far below 1024 bytes, so it stays plain although gzip is accepted.
  it('leaves a small reply as it is', async () => {
    const res = await shop.app.inject({
      method: 'GET',
      url: '/api/no-such-route',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ status: 404 });
  });
});
