/*
 * Tests the picture upload from request to stored file: what is accepted and in which format, what
 * is refused and with which status, and the bounds on size, pixels, frequency and quota. Requests
 * are built by hand as multipart bodies and injected into a test server, and the results are read
 * back from its upload directory with sharp. The first group shares one server; tests that need
 * other settings start their own and close it afterwards.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawTile } from '../seed/pictures';
import { createTestServer, type TestMember, type TestServer } from '../testing';

/**
 * Kept small so that a test can exceed the limit with a short buffer.
 */
const MAX_BYTES = 64 * 1024;
const png = drawTile({ width: 32, height: 32, background: [250, 250, 250], accent: [200, 40, 40], shape: 'circle' });

/**
 * Builds the body by hand so that a test can send any field name, file name or declared type, even
 * ones a normal client would not. The parts stay Buffers until the end, because turning picture
 * bytes into text would change them.
 */
function multipart(parts: { field: string; filename: string; content: Buffer; type?: string }[]) {
  const boundary = '----lumaro-test-boundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"; filename="${p.filename}"\r\n` +
          `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      p.content,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary mark the end of the body; without them it would be
  // incomplete.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * Appended to pictures or bare signatures below, with a script tag that is easy to look for in
 * what was stored.
 */
const HTML = Buffer.from('<html><script>alert(document.cookie)</script></html>');
/**
 * A function, so that each use gets a fresh sharp pipeline to set its own output format on.
 */
const solid = () => sharp({ create: { width: 24, height: 16, channels: 3, background: '#c83232' } });
let jpegWithGps: Buffer;
let gif: Buffer;
let webp: Buffer;

let server: TestServer;
let member: TestMember;
beforeAll(async () => {
  // The Make tag is a plain word that can be searched for in the stored bytes, and the GPS tags
  // stand for the position a phone would write.
  jpegWithGps = await solid()
    .jpeg()
    .withExif({ IFD0: { Make: 'PhoneMaker' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1' } })
    .toBuffer();
  gif = await solid().gif().toBuffer();
  webp = await solid().webp().toBuffer();
  server = await createTestServer({ settings: { uploadMaxBytes: MAX_BYTES } });
  member = await server.createMember();
});
afterAll(() => server.close());

/**
 * With no arguments this sends a valid PNG as the shared member. The default token is read at call
 * time, after beforeAll has created the member; null leaves the authorization header out, whereas
 * undefined would bring the default back.
 */
function upload(
  file: { filename?: string; content?: Buffer; field?: string; type?: string } = {},
  token: string | null = member.token,
  url = '/api/upload',
) {
  const body = multipart([
    {
      field: file.field ?? 'file',
      filename: file.filename ?? 'photo.png',
      content: file.content ?? png,
      type: file.type,
    },
  ]);
  return server.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': body.contentType, ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
    payload: body.payload,
  });
}

/**
 * Comparing this list before and after a request shows whether a refused upload left a file, even
 * though earlier tests have already stored some.
 */
const uploaded = () => readdirSync(server.settings.uploadDir);

describe('POST /api/upload', () => {
  it.each(['/api/upload', '/api/api/upload'])(
    'at %s stores a PNG under a random name and links to the decoded picture, served as such',
    async (url) => {
      const res = await upload({ filename: 'IMG_0001.png' }, member.token, url);
      expect(res.statusCode).toBe(200);
      const body = res.json<{ link: string }>();
      expect(Object.keys(body)).toEqual(['link']);
      // The name is 32 hexadecimal digits and the port is optional.
      expect(body.link).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
      expect(body.link).not.toContain('IMG_0001');

      // Only the path of the link is used, since inject hands the request to this server without
      // going over the network.
      const served = await server.app.inject({ method: 'GET', url: new URL(body.link).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.headers['cache-control']).toContain('immutable');
      // Decoding the served bytes proves that they are a whole picture of the original 32 by 32
      // size, which the content type alone would not.
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 32, height: 32 });
    },
  );

  // The contents are functions because this table is built while the file loads, before beforeAll
  // has filled the three pictures.
  it.each([
    ['a JPEG', () => jpegWithGps, 'photo.jpg', '.jpg', 'jpeg'],
    ['a GIF sent with a .png name', () => gif, 'looks-like.png', '.gif', 'gif'],
    ['a WebP', () => webp, 'photo.webp', '.webp', 'webp'],
  ])('stores %s in its own format, named by its content', async (_case, content, filename, ext, format) => {
    // Every case is declared as image/png, so the extension of the link can only come from the
    // content: the GIF named looks-like.png ends in .gif.
    const res = await upload({ filename, content: content(), type: 'image/png' });
    const link = res.json<{ link: string }>().link;
    expect(link.endsWith(ext)).toBe(true);
    const stored = readFileSync(join(server.settings.uploadDir, link.split('/').pop() as string));
    expect(await sharp(stored).metadata()).toMatchObject({ format, width: 24, height: 16 });
  });

  it('drops the metadata of a photo, its GPS position included', async () => {
    // Makes sure the source does carry metadata; otherwise the check on the stored file would
    // prove nothing.
    expect((await sharp(jpegWithGps).metadata()).exif).toBeDefined();
    const link = (await upload({ filename: 'photo.jpg', content: jpegWithGps })).json<{ link: string }>().link;
    const stored = readFileSync(join(server.settings.uploadDir, link.split('/').pop() as string));
    expect((await sharp(stored).metadata()).exif).toBeUndefined();
    // Searches the raw bytes as well, in case the tag survived somewhere that sharp does not
    // report as EXIF.
    expect(stored.includes('PhoneMaker')).toBe(false);
  });

  it('keeps only the picture of a PNG with a page appended after its end', async () => {
    // The picture itself is complete, so the upload is accepted and the check is on what was
    // stored.
    const link = (await upload({ content: Buffer.concat([png, HTML]) })).json<{ link: string }>().link;
    const stored = readFileSync(join(server.settings.uploadDir, link.split('/').pop() as string));
    expect(stored.includes('<script>')).toBe(false);
  });

  it('uses the configured public URL for the link', async () => {
    // The public URL is a setting of the whole server, so this needs a second one, closed in
    // `finally` even when an expectation fails.
    const other = await createTestServer({ settings: { publicUrl: 'https://shop.example.com' } });
    try {
      const m = await other.createMember();
      const body = multipart([{ field: 'file', filename: 'a.png', content: png }]);
      const res = await other.app.inject({
        method: 'POST',
        url: '/api/upload',
        headers: { 'content-type': body.contentType, authorization: `Bearer ${m.token}` },
        payload: body.payload,
      });
      expect(res.json<{ link: string }>().link).toMatch(/^https:\/\/shop\.example\.com\/uploads\//);
    } finally {
      await other.close();
    }
  });

  const NOT_A_PICTURE = '图片无法识别，请上传 JPEG、PNG、GIF 或 WebP 图片';
  // A row holds its title, the content and an optional file name; without a name, upload falls
  // back to photo.png. The signature rows show that the right first bytes are not enough, and the
  // shortened PNG that a picture must be complete.
  const notPictures: [string, Buffer, string?][] = [
    ['a text file renamed .png', Buffer.from('just some text, not a picture')],
    ['a PNG signature followed by a page', Buffer.concat([png.subarray(0, 8), HTML])],
    ['a GIF signature followed by a script', Buffer.concat([Buffer.from('GIF89a'), HTML])],
    ['a JPEG signature followed by a page', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), HTML])],
    ['a PNG cut short', png.subarray(0, png.length - 30)],
    ['an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'a.svg'],
    ['an empty file', Buffer.alloc(0)],
  ];
  it.each(notPictures)('refuses %s as not a picture and stores nothing', async (_case, content, filename) => {
    const before = uploaded();
    const res = await upload({ content, filename, type: 'image/png' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, msg: NOT_A_PICTURE, data: null });
    expect(uploaded()).toEqual(before);
  });

  // The oversize file is a valid PNG followed by 65,536 zero bytes, so it passes the limit by the
  // length of the PNG. The other rows carry a good picture and are refused for their names alone.
  it.each([
    ['a file over the size limit', { content: Buffer.concat([png, Buffer.alloc(MAX_BYTES)]) }, 413],
    ['a path-like file name', { filename: '../../../etc/evil.png' }, 400],
    ['a Windows path as the name', { filename: 'C:\\Users\\me\\photo.png' }, 400],
    ['another field name', { field: 'picture' }, 400],
  ])('refuses %s with the envelope and stores nothing', async (_case, file, status) => {
    const before = uploaded();
    const res = await upload(file);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ status, msg: expect.any(String), data: null });
    expect(uploaded()).toEqual(before);
  });

  it('names the size limit when refusing an oversize file', async () => {
    const res = await upload({ content: Buffer.concat([png, Buffer.alloc(MAX_BYTES)]) });
    // 64 KiB is about 0.06 MB, which shows as 0.1 with one decimal.
    expect(res.json()).toMatchObject({ msg: '图片不能超过 0.1 MB' });
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'nope'],
  ])('answers 401 "请先登录" with %s', async (_case, token) => {
    const before = uploaded();
    const res = await upload({}, token);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 401, msg: '请先登录', data: null });
    expect(uploaded()).toEqual(before);
  });

  it('refuses a request that is not multipart', async () => {
    // Inject sends an object payload as JSON, so the member is known but there is no multipart
    // body to read.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { authorization: `Bearer ${member.token}` },
      payload: { file: 'x' },
    });
    expect(res.statusCode).toBe(400);
  });
});

/**
 * Like upload, but for a given server, for the tests that run with settings of their own.
 */
function uploadTo(shop: TestServer, token: string, content: Buffer, filename = 'photo.png') {
  const body = multipart([{ field: 'file', filename, content }]);
  return shop.app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { 'content-type': body.contentType, authorization: `Bearer ${token}` },
    payload: body.payload,
  });
}

/**
 * One flat colour compresses very well, so even a picture of many pixels makes a small file.
 */
const sized = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: '#3264c8' } })
    .png()
    .toBuffer();

/**
 * Measures the file on disk and not the reply, as the link says nothing about the size.
 */
async function storedSize(shop: TestServer, link: string) {
  const stored = readFileSync(join(shop.settings.uploadDir, link.split('/').pop() as string));
  const { width, height } = await sharp(stored).metadata();
  return [width, height];
}

/**
 * A server that has refused everything may not have an upload directory yet; that counts as no
 * files instead of throwing.
 */
const storedFiles = (shop: TestServer) =>
  existsSync(shop.settings.uploadDir) ? readdirSync(shop.settings.uploadDir) : [];

describe('upload bounds', () => {
  it('refuses a picture over the pixel bound, however small its file, and stores nothing', async () => {
    const shop = await createTestServer({ settings: { uploadMaxPixels: 10_000 } });
    try {
      const m = await shop.createMember();
      // 101 by 100 is 10,100 pixels, just over the bound of 10,000; 4000 by 4000 is 16 million.
      for (const [width, height] of [
        [101, 100],
        [4000, 4000],
      ] as const) {
        const res = await uploadTo(shop, m.token, await sized(width, height));
        expect(res.statusCode).toBe(413);
        expect(res.json()).toEqual({ status: 413, msg: '图片尺寸过大，请上传不超过 1 万像素的图片', data: null });
      }
      expect(storedFiles(shop)).toEqual([]);
      // Exactly 10,000 pixels is still accepted, so the bound is inclusive. This also shows that
      // the refusals above were about size and not about the server.
      expect((await uploadTo(shop, m.token, await sized(100, 100))).statusCode).toBe(200);
    } finally {
      await shop.close();
    }
  });

  it('lets a member upload so often an hour, and an address so often for all its members', async () => {
    // The address limit is above one member's but below that of two together, so both limits can
    // be reached with four requests.
    const shop = await createTestServer({ settings: { uploadsPerMemberHour: 2, uploadsPerAddressHour: 3 } });
    try {
      const [a, b] = [await shop.createMember(), await shop.createMember()];
      const statuses = async (token: string, n: number) => {
        const out = [];
        // One request after another, so that the order of the statuses is certain.
        for (let i = 0; i < n; i++) out.push((await uploadTo(shop, token, png)).statusCode);
        return out;
      };
      expect(await statuses(a.token, 3)).toEqual([200, 200, 429]);
      // The member's refused try was the address's third.
      const refused = await uploadTo(shop, b.token, png);
      // This member has uploaded nothing yet, so only the address limit can refuse the try, the
      // fourth from this address.
      expect(refused.json()).toEqual({ status: 429, msg: '上传太频繁，请稍后再试', data: null });
      expect(storedFiles(shop)).toHaveLength(2);
    } finally {
      await shop.close();
    }
  });
});

describe('upload quota and size as stored', () => {
  let shop: TestServer;
  beforeAll(async () => {
    // One server serves the whole group; the tests create members of their own so that they start
    // with an unused quota.
    shop = await createTestServer({ settings: { uploadQuotaFiles: 3, uploadQuotaBytes: 40_000 } });
  });
  afterAll(() => shop.close());

  it.each([
    ['a wide picture', [2000, 500], [1440, 360]],
    ['a tall one', [600, 900], [480, 720]],
    ['one already small enough', [300, 200], [300, 200]],
  ])('stores %s no bigger than the app shows it', async (_case, [width, height], expected) => {
    // The wide picture is scaled by 0.72 (2000 by 500 to 1440 by 360) and the tall one by 0.8 (600
    // by 900 to 480 by 720), keeping their proportions. The small one is not enlarged.
    const m = await shop.createMember();
    const res = await uploadTo(shop, m.token, await sized(width as number, height as number));
    expect(await storedSize(shop, res.json<{ link: string }>().link)).toEqual(expected);
  });

  it('resizes a photo turned by its orientation tag as it stands upright', async () => {
    const m = await shop.createMember();
    // Orientation 6 means the picture is shown after a quarter turn, so 1000 by 600 stored pixels
    // stand as 600 by 1000. Scaled by 0.8 that gives 480 by 800; measured without the turn, it
    // would come out wider than tall.
    const turned = await sharp({ create: { width: 1000, height: 600, channels: 3, background: '#c86432' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const res = await uploadTo(shop, m.token, turned, 'photo.jpg');
    expect(await storedSize(shop, res.json<{ link: string }>().link)).toEqual([480, 800]);
  });

  it("refuses a member's uploads beyond the quota of files or bytes, other members' not", async () => {
    const [m, other] = [await shop.createMember(), await shop.createMember()];
    const statuses = [];
    // The small pictures use up the quota of three files, so the fourth is refused by count.
    for (let i = 0; i < 4; i++) statuses.push((await uploadTo(shop, m.token, png)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 403]);
    const refused = await uploadTo(shop, m.token, png);
    expect(refused.json()).toEqual({ status: 403, msg: '您上传的图片已达上限，无法继续上传', data: null });
    // A noisy picture that stays large as stored: its bytes do not fit in what is left.
    const noise = await sharp(randomBytes(480 * 480 * 3), {
      raw: { width: 480, height: 480, channels: 3 },
    })
      .png()
      .toBuffer();
    // The first upload shows that the full quota above belongs to the other member. The noise is
    // then only this member's second file, so it is the bytes that refuse it: 480 by 480 by 3 is
    // 691,200 random bytes, which hardly compress, against 40,000 allowed.
    expect((await uploadTo(shop, other.token, png)).statusCode).toBe(200);
    expect((await uploadTo(shop, other.token, noise)).statusCode).toBe(403);
  });
});
