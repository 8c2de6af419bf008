/*
 * Tests how the server answers for files and pages: the built client, the shop page with its
 * hints, server resources and uploads, and PNG pictures sent as WebP. Requests go through the
 * app's inject, so no port is opened. Two servers are shared, one with a client folder and one
 * without, and tests whose data would disturb the others start their own. The tests sharing
 * withClient depend on their order, because banners added and an index.html rewritten along the
 * way stay in place for those that follow.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawTile } from '../seed/pictures';
import { createTestServer, type TestServer } from '../testing';

let withClient: TestServer;
let withoutClient: TestServer;
/**
 * Made while the module loads, so the folder's path is known before any hook runs; the hooks fill
 * and remove it.
 */
const clientDir = mkdtempSync(join(tmpdir(), 'lumaro-client-'));

// The client's files are written before the server that gets clientDir starts. The note and the
// private file come after it, because their folders are known only from that server's settings.
beforeAll(async () => {
  withoutClient = await createTestServer();
  mkdirSync(join(clientDir, 'assets'), { recursive: true });
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><head><title>Lumaro</title></head>');
  writeFileSync(join(clientDir, 'assets', 'index-3f2a1b.js'), 'console.log(1)');
  mkdirSync(join(clientDir, 'merchant'));
  writeFileSync(
    join(clientDir, 'merchant', 'index.html'),
    '<!doctype html><head><title>Lumaro 商家后台</title></head>',
  );
  withClient = await createTestServer({ settings: { clientDir } });
  writeFileSync(join(withClient.settings.staticDir, 'note.txt'), 'hello');
  // Bait for the tests on paths that climb out of /static and /uploads: they look for this text in
  // the reply's body.
  writeFileSync(join(withClient.settings.dataDir, 'private.txt'), 'TOP-SECRET');
});
// The servers close first, so that the folder is not removed under one still running.
afterAll(async () => {
  await withClient.close();
  await withoutClient.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/**
 * What a browser sends when it opens a page. The JSON 404 tests send it as well, so that a wish
 * for HTML alone does not bring index.html.
 */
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
    // 31536000 seconds are 365 days. That suits a name with a hash in it, since changed content
    // gets a new name; index.html keeps its name and so must be asked for again.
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

  // Node warns with MaxListenersExceededWarning when more than ten listeners for one event gather
  // on an emitter, unless its limit was raised. The test listens for that warning on the whole
  // process.
  it("answers the console's page addresses with its index.html, waiting on the reply no more than a response allows", async () => {
    const warnings: Error[] = [];
    const onWarning = (warning: Error) => warnings.push(warning);
    process.on('warning', onWarning);
    try {
      const res = await withClient.app.inject({ method: 'GET', url: '/merchant/orders/123', headers: html });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>Lumaro 商家后台</title>');
      // Warnings are emitted on the next tick.
      await new Promise((resolve) => setImmediate(resolve));
      expect(warnings.map((w) => w.name)).not.toContain('MaxListenersExceededWarning');
    } finally {
      // The listener sits on the process, not on the server, so it is taken off even when an
      // expectation fails.
      process.off('warning', onWarning);
    }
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

  // The way out of the folder is spelled in plain dots, in encoded dots and with an encoded slash,
  // as decoding at the wrong moment could let one through where another is refused.
  it.each(['/static/../private.txt', '/static/%2e%2e/private.txt', '/uploads/..%2fprivate.txt'])(
    'does not serve files outside its folders: %s',
    async (url) => {
      const res = await withClient.app.inject({ method: 'GET', url });
      // Any error status will do, as the spellings may be refused at different points; what counts
      // is that the private text stays out.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.body).not.toContain('TOP-SECRET');
    },
  );

  it('answers / with a JSON 404 while the client is not built', async () => {
    const res = await withoutClient.app.inject({ method: 'GET', url: '/', headers: html });
    expect(res.statusCode).toBe(404);
  });
});

describe('the shop page', () => {
  // Gives the parsed hints, or undefined for a page without a block, which differs from a block
  // holding an empty object. The lazy match stops at the first closing script tag, so a tag left
  // unescaped in the JSON would cut it short and make the parse fail.
  const hintsIn = (body: string): unknown => {
    const block = /<script type="application\/json" id="page-hints">(.*?)<\/script>/.exec(body);
    return block ? JSON.parse(block[1] ?? '') : undefined;
  };

  it("names the home read and first banner picture, the category read and a product's, in a block no text can end", async () => {
    // The first picture's name holds a quote, a closing script tag and an ampersand. The second
    // banner has a higher sort and must not show up in the hints.
    await withClient.db
      .insertInto('banners')
      .values([
        { pic: '/static/demo/b"1</script><x>&.png', url: 'goodsDetail/goodsDetail?id=1', sort: 1 },
        { pic: '/static/demo/b2.png', url: 'goodsDetail/goodsDetail?id=2', sort: 2 },
      ])
      .execute();
    const res = await withClient.app.inject({ method: 'GET', url: '/', headers: html });
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    // Looks at the raw body, where the name's "<" must be written as an escape; the parsed hints
    // below have the character back.
    expect(res.body).not.toContain('</script><x>');
    expect(hintsIn(res.body)).toEqual({
      'pages/home/index': [
        { href: '/api/home', as: 'fetch' },
        // The picture as the home reply names it: on the shop's origin.
        {
          href: expect.stringMatching(/^http:\/\/[^/]+\/static\/demo\/b"1<\/script><x>&\.png$/),
          as: 'image',
          priority: 'high',
          look: true,
        },
      ],
      'pages/classify/classify': [{ href: '/api/categories', as: 'fetch' }],
      // The address gives the product: the hint script fills in its id.
      'pages/goodsDetail/goodsDetail': [
        { href: '/api/products/{id}?from=app', fill: true, as: 'fetch' },
        { href: '/api/products/{id}/first-picture', fill: true, as: 'image', priority: 'high', look: true },
      ],
    });
  });

  it("names the first row of the first category's children, in order, as the category tab's first look", async () => {
    // A server of its own, as these categories would add picture hints to the category page, for
    // which the test above expects the read alone.
    const server = await createTestServer({ settings: { clientDir } });
    try {
      const at = Date.now();
      const top = await server.db
        .insertInto('categories')
        .values([
          { pid: 0, cate_name: '服饰', sort: 1, created_at: at },
          { pid: 0, cate_name: '数码', sort: 2, created_at: at },
        ])
        .returning('id')
        .execute();
      // The ids come back in the order of the rows, so first belongs to the category with sort 1.
      const [first, second] = top.map((row) => row.id);
      // Each row rules out a mistake: c2 stands before c1 to show that sort decides, the hidden
      // one has sort 0 and would lead if is_show were ignored, c4 is one more than the row of
      // three, and d1 belongs to the second category.
      await server.db
        .insertInto('categories')
        .values([
          { pid: first, cate_name: '衬衫', is_show: 1, pic: '/static/c2.png', sort: 2, created_at: at },
          { pid: first, cate_name: 'T恤', is_show: 1, pic: '/static/c1.png', sort: 1, created_at: at },
          { pid: first, cate_name: '隐藏', pic: '/static/hidden.png', sort: 0, is_show: 0, created_at: at },
          { pid: first, cate_name: '外套', is_show: 1, pic: '/static/c3.png', sort: 3, created_at: at },
          { pid: first, cate_name: '裤装', is_show: 1, pic: '/static/c4.png', sort: 4, created_at: at },
          { pid: second, cate_name: '手机', is_show: 1, pic: '/static/d1.png', sort: 1, created_at: at },
        ])
        .execute();
      const res = await server.app.inject({ method: 'GET', url: '/', headers: html });
      const hints = hintsIn(res.body) as Record<string, { href: string; look?: true }[]>;
      // The read's hint has no look and drops out. URL takes only an absolute address here, so a
      // picture hint without an origin would throw; the pathname then leaves the origin out of the
      // comparison.
      const look = hints['pages/classify/classify']
        ?.filter((hint) => hint.look)
        .map((hint) => new URL(hint.href).pathname);
      expect(look).toEqual(['/static/c1.png', '/static/c2.png', '/static/c3.png']);
    } finally {
      await server.close();
    }
  });

  it("sends a product's first picture by its id alone, as a redirect the product's page finds in its cache", async () => {
    const server = await createTestServer({ seed: true });
    try {
      const product = await server.db
        .selectFrom('products')
        .select(['id', 'slider_images'])
        .orderBy('id')
        .executeTakeFirstOrThrow();
      const res = await server.app.inject({ method: 'GET', url: `/api/products/${product.id}/first-picture` });
      expect(res.statusCode).toBe(302);
      // slider_images is a JSON array kept as text, and its first entry is the path expected. The
      // location has to be absolute for URL to parse it.
      expect(new URL(String(res.headers.location)).pathname).toBe(JSON.parse(product.slider_images)[0]);
      // An id with no product and one that is not a number get the same 404.
      for (const url of ['/api/products/999999/first-picture', '/api/products/x/first-picture']) {
        expect((await server.app.inject({ method: 'GET', url })).statusCode).toBe(404);
      }
    } finally {
      await server.close();
    }
  });

  it('gives other page paths the page without hints, and serves a rebuilt page at once', async () => {
    const deep = await withClient.app.inject({
      method: 'GET',
      url: '/pages/goodsDetail/goodsDetail?id=3',
      headers: html,
    });
    expect(hintsIn(deep.body)).toBeUndefined();
    const file = join(clientDir, 'index.html');
    writeFileSync(file, '<!doctype html><head><title>Lumaro 2</title></head>');
    // The page is kept in memory under a version made from the file's modification time. Setting
    // that time five seconds ahead makes sure it differs, even if both writes fall within one tick
    // of the file system's clock. From here on this server's page has the new title.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const res = await withClient.app.inject({ method: 'GET', url: '/', headers: html });
    expect(res.body).toContain('<title>Lumaro 2</title>');
    expect(hintsIn(res.body)).toHaveProperty(['pages/home/index', 0], { href: '/api/home', as: 'fetch' });
  });
});

describe('the shop page with the built hint script', () => {
  // A second folder with its own random ending, so the index.html with the script tag does not
  // replace the one the tests above use.
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-client-'));
  // "$&" would repeat the matched tag if the script were taken as a replacement pattern.
  const script = 'document.title = "$&";';
  let server: TestServer;
  beforeAll(async () => {
    // The two spaces inside the script tag check that HINT_SCRIPT_TAG accepts any white space
    // there. The stylesheet link after it marks where the inlined script has to end.
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><head><title>Lumaro</title><script  src="./page-hints.js"></script><link rel="stylesheet" href="./a.css"></head>',
    );
    writeFileSync(join(dir, 'page-hints.js'), script);
    server = await createTestServer({ settings: { clientDir: dir } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('carries the script inline after the hints, allowed by its hash alone', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/', headers: html });
    // Fixes the order: the hints come before the script that reads them, both in the place of the
    // old tag. The "$&" must appear literally.
    expect(res.body).toMatch(
      /<title>Lumaro<\/title><script type="application\/json" id="page-hints">.*?<\/script><script>document\.title = "\$&";<\/script><link/,
    );
    // Taken over the script's exact text, as a browser does with what stands between the tags; one
    // extra space or line break would make the hashes differ and the script would not run.
    const hash = createHash('sha256').update(script).digest('base64');
    const scripts = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1];
    // Compared as a whole, so an added 'unsafe-inline' or a further source would fail.
    expect(scripts).toBe(`'self' 'sha256-${hash}'`);
  });

  // The hash is added in the handler of / alone; this reply shows that it does not leak into the
  // headers shared by other routes.
  it("keeps the plain policy on the shop's other replies", async () => {
    const res = await server.app.inject({ method: 'GET', url: '/api/categories' });
    expect(/script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))?.[1]).toBe("'self'");
  });
});

describe('pictures as WebP', () => {
  // Draws the same bytes for the same shape, which the comparison with the unconverted PNG further
  // down relies on.
  const tile = (shape: 'circle' | 'square') =>
    drawTile({ width: 300, height: 200, background: [250, 220, 200], accent: [200, 60, 40], shape });
  const webp = { accept: 'image/avif,image/webp,image/apng,*/*;q=0.8' };

  beforeAll(() => {
    writeFileSync(join(withClient.settings.staticDir, 'tile.png'), tile('circle'));
    writeFileSync(join(withClient.settings.uploadDir, 'member.png'), tile('square'));
    // A real picture outside both folders: it could be converted if its path were let through, so
    // a refusal below is due to the path and not to the content.
    writeFileSync(join(withClient.settings.dataDir, 'private.png'), tile('circle'));
  });

  it.each([
    ['/static/tile.png', 'public, max-age=86400'],
    ['/uploads/member.png', 'public, max-age=31536000, immutable'],
  ])('sends %s as a smaller WebP of the same size to a browser that takes it', async (url, caching) => {
    // Asked for without an Accept header, to have the PNG's size to compare with.
    const png = await withClient.app.inject({ method: 'GET', url });
    const res = await withClient.app.inject({ method: 'GET', url, headers: webp });
    expect(res.statusCode).toBe(200);
    // Vary tells caches to keep the answers for different Accept headers apart; without it a
    // stored WebP could reach a browser that asked for none. The caching time is that of the
    // folder, 86400 seconds being one day.
    expect(res.headers).toMatchObject({
      'content-type': 'image/webp',
      vary: 'Accept',
      'cache-control': caching,
      'x-content-type-options': 'nosniff',
    });
    expect(res.rawPayload.length).toBeLessThan(png.rawPayload.length);
    // Decodes the payload, so a PNG merely labelled as WebP would fail.
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'webp', width: 300, height: 200 });
  });

  it('sends the PNG itself to a browser that does not ask for WebP, saying the answer depends on it', async () => {
    // The wildcard would allow WebP too, but does not name it, and so gets the PNG.
    const res = await withClient.app.inject({ method: 'GET', url: '/static/tile.png', headers: { accept: '*/*' } });
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', vary: 'Accept' });
    expect(res.rawPayload.equals(tile('circle'))).toBe(true);
  });

  it('answers a repeated ask with 304 and a changed file with its new picture', async () => {
    const file = join(withClient.settings.staticDir, 'changing.png');
    writeFileSync(file, tile('circle'));
    const first = await withClient.app.inject({ method: 'GET', url: '/static/changing.png', headers: webp });
    // Sends the WebP's own etag back, as a browser does when it checks its stored copy.
    const again = await withClient.app.inject({
      method: 'GET',
      url: '/static/changing.png',
      headers: { ...webp, 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    writeFileSync(file, tile('square'));
    // Moves the modification time clearly forward, so the change shows even when both writes
    // happen within the same moment.
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const changed = await withClient.app.inject({ method: 'GET', url: '/static/changing.png', headers: webp });
    // With the old etag kept, a browser would go on getting 304 and showing the old picture.
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    expect(changed.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  it.each(['/static/%2e%2e/private.png', '/uploads/..%2fprivate.png', '/static/missing.png'])(
    'converts nothing outside its folders or missing: %s',
    async (url) => {
      // Asks for WebP on purpose, so that the request takes the converting path and not just plain
      // file serving.
      const res = await withClient.app.inject({ method: 'GET', url, headers: webp });
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expect(res.headers['content-type']).not.toBe('image/webp');
    },
  );
});
