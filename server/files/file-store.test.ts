/*
 * Runs the same checks against both upload stores, on disk and in the database, through the app's
 * own HTTP routes. For each store one picture is uploaded before the tests, and its `link` is what
 * they fetch, set as an avatar and ask a second app for. The stores should differ in one point
 * only, `servedElsewhere`: the status a second app with a folder of its own gives for that link.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { buildApp } from '../app';
import { addTestProduct } from '../fixtures';
import { drawTile } from '../seed/pictures';
import type { UploadStore } from '../settings';
import { createTestServer, testSettings, type TestMember, type TestServer } from '../testing';

const png = drawTile({ width: 32, height: 32, background: [250, 250, 250], accent: [40, 40, 200], shape: 'circle' });

/**
 * Builds the multipart body by hand, as `inject` is given raw bytes. Each delimiter is the
 * boundary with two dashes before it, the closing one has two more after it, and the empty line
 * ends the part's headers; the boundary in the content type must be the same string without those
 * dashes.
 */
function uploadBody() {
  const boundary = '----lumaro-store-boundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

describe.each<[UploadStore, number]>([
  ['disk', 404],
  ['database', 200],
])('the %s upload store', (store, servedElsewhere) => {
  let server: TestServer;
  let member: TestMember;
  let link: string;
  const elsewhereDir = mkdtempSync(join(tmpdir(), 'lumaro-elsewhere-'));
  beforeAll(async () => {
    server = await createTestServer({ settings: { uploadStore: store } });
    member = await server.createMember();
    const body = uploadBody();
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { 'content-type': body.contentType, authorization: `Bearer ${member.token}` },
      payload: body.payload,
    });
    link = res.json<{ link: string }>().link;
  });
  afterAll(async () => {
    await server.close();
    rmSync(elsewhereDir, { recursive: true, force: true });
  });

  it('serves an upload under its link as the picture it is, never sniffed, cached for good', async () => {
    // The link is absolute, while the app is asked in process, so only its path is used.
    const served = await server.app.inject({ method: 'GET', url: new URL(link).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png', width: 32, height: 32 });
  });

  // The three cases are a well-formed name that was not uploaded, a parent step with its slash
  // encoded so that it reaches the server as part of the name, and a file kind that is no picture.
  it.each(['/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/..%2Fsecrets.json', '/uploads/x.html'])(
    'serves nothing at %s, which it never stored',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect([403, 404]).toContain(res.statusCode);
      expect(res.headers['content-type']).not.toMatch(/^image\//);
    },
  );

  it('takes its own upload as an avatar, and no other name', async () => {
    const edit = (avatar: string) =>
      server.call(families.user.postUserEdit, { nickname: 'ada_01', avatar }, member.token).then((r) => r.body.msg);
    // Zeros in place of the 32 hex digits keep the origin, the folder and the form of the name, so
    // only a look into the store can tell this link from the real one.
    expect(await edit(link.replace(/[0-9a-f]{32}/, '0'.repeat(32)))).toBe('头像图片无效，请重新上传');
    expect(await edit(link)).toBe('修改成功');
  });

  it('keeps a poster drawn once and serves it at its path', async () => {
    const id = await addTestProduct(server.db, [{ suk: '', unique: `poster-${store}`, price: 100, stock: 5 }]);
    const paths = [];
    for (let i = 0; i < 2; i++) {
      paths.push(new URL((await server.call(families.store.getProductPoster, { goodId: id })).body.data).pathname);
    }
    // Two requests giving one path show that the second did not put another poster under a new
    // name.
    expect(new Set(paths).size).toBe(1);
    const served = await server.app.inject({ method: 'GET', url: paths[0] });
    expect(served.statusCode).toBe(200);
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'png' });
  });

  it(`is ${servedElsewhere === 200 ? '' : 'not '}seen by another server process on the same database`, async () => {
    // The second app shares the database but is given another folder. A picture on the first one's
    // disk is thus out of its reach (404), while one in the database is found (200).
    const other = buildApp(testSettings(elsewhereDir, { uploadStore: store }), { db: server.db, logger: false });
    try {
      expect((await other.inject({ method: 'GET', url: new URL(link).pathname })).statusCode).toBe(servedElsewhere);
    } finally {
      await other.close();
    }
  });
});
