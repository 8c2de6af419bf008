/*
 * Checks which origin the picture and poster links in product replies carry when a client picks
 * its own Host header. Requests go over real connections to a listening server, since the expected
 * links contain its actual port. The first block runs a server with one extra allowed host, the
 * second a server with a public URL that overrides the Host.
 */
import { readdirSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addTestProduct } from '../fixtures';
import { listenTestServer, type TestServer } from '../testing';

type Listening = TestServer & { baseUrl: string };

/** A GET with the Host header a client chose, which fetch does not let one set. */
function getWithHost(server: Listening, path: string, host: string): Promise<{ status: number; body: string }> {
  const { port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const pictureOf = async (server: Listening, id: number, host: string) =>
  (
    JSON.parse((await getWithHost(server, `/api/products/${id}`, host)).body) as {
      data: { storeInfo: { image: string } };
    }
  ).data.storeInfo.image;

describe('links in replies', () => {
  let server: Listening;
  let productId: number;
  let own: string;
  beforeAll(async () => {
    server = await listenTestServer({ settings: { allowedHosts: ['shop.lan:8080'] } });
    productId = await addTestProduct(server.db, [{ suk: '', unique: 'host-1', price: 100, stock: 5 }]);
    // Host and port together, as in a Host header; known only once the server listens.
    own = new URL(server.baseUrl).host;
  });
  afterAll(() => server.close());

  // Hosts and links are functions because this table is built before beforeAll runs, while `own`
  // and `server` are still unset. Allowed hosts are compared with their port: localhost with the
  // listening port is kept, localhost:1 gets the fallback.
  it.each([
    ['the listening address', () => own, () => `http://${own}/static/p.png`],
    [
      'its loopback alias',
      () => `localhost:${new URL(server.baseUrl).port}`,
      () => `http://localhost:${new URL(server.baseUrl).port}/static/p.png`,
    ],
    ['a host on the allow list', () => 'shop.lan:8080', () => 'http://shop.lan:8080/static/p.png'],
    ['a made-up host, which gets the listening address', () => 'evil.example.com', () => `http://${own}/static/p.png`],
    ['a made-up port of an allowed name', () => 'localhost:1', () => `http://${own}/static/p.png`],
  ])('follow %s', async (_case, host, link) => {
    expect(await pictureOf(server, productId, host())).toBe(link());
  });

  it('keep one poster file per product and sharer whatever hosts 20 anonymous requests name', async () => {
    const posters = () => {
      // The folder may not exist before the first poster is made; that counts as no files.
      try {
        return readdirSync(join(server.settings.staticDir, 'posters'));
      } catch {
        return [];
      }
    };
    const before = posters().length;
    const links = new Set<string>();
    for (let i = 0; i < 20; i += 1) {
      const res = await getWithHost(server, `/api/products/${productId}/poster`, `forged-${i}.example.com`);
      links.add((JSON.parse(res.body) as { data: string }).data);
    }
    expect(posters().length - before).toBe(1);
    // The set merges equal links, so a single entry means all 20 replies gave the same one, on the
    // listening address and not on a forged host.
    expect([...links]).toEqual([
      expect.stringMatching(new RegExp(`^http://${own}/static/posters/product-${productId}-`)),
    ]);
  });
});

describe('a shop with a public URL', () => {
  it('names it in every link, whatever the Host', async () => {
    const server = await listenTestServer({ settings: { publicUrl: 'https://shop.example.com' } });
    try {
      const id = await addTestProduct(server.db, [{ suk: '', unique: 'host-2', price: 100, stock: 5 }]);
      // The request came over plain http, yet the link says https: the public URL replaces scheme,
      // host and port together.
      expect(await pictureOf(server, id, 'evil.example.com')).toBe('https://shop.example.com/static/p.png');
    } finally {
      await server.close();
    }
  });
});
