import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawTile } from '../seed/pictures';
import { createTestServer, type TestMember, type TestServer } from '../testing';

const MAX_BYTES = 64 * 1024;
const png = drawTile({ width: 32, height: 32, background: [250, 250, 250], accent: [200, 40, 40], shape: 'circle' });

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
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

let server: TestServer;
let member: TestMember;
beforeAll(async () => {
  server = await createTestServer({ settings: { uploadMaxBytes: MAX_BYTES } });
  member = await server.createMember();
});
afterAll(() => server.close());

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

const uploaded = () => readdirSync(server.settings.uploadDir);

describe('POST /api/upload', () => {
  it.each(['/api/upload', '/api/api/upload'])(
    'at %s stores a PNG under a random name and links to the same bytes',
    async (url) => {
      const res = await upload({ filename: 'IMG_0001.png' }, member.token, url);
      expect(res.statusCode).toBe(200);
      const body = res.json<{ link: string }>();
      expect(Object.keys(body)).toEqual(['link']);
      expect(body.link).toMatch(/^http:\/\/localhost(:\d+)?\/uploads\/[0-9a-f]{32}\.png$/);
      expect(body.link).not.toContain('IMG_0001');

      const served = await server.app.inject({ method: 'GET', url: new URL(body.link).pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe('image/png');
      expect(served.headers['cache-control']).toContain('immutable');
      expect(served.rawPayload.equals(png)).toBe(true);
    },
  );

  it('names the file by its content, not by the name sent', async () => {
    const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]);
    const res = await upload({ filename: 'looks-like.png', content: gif, type: 'image/png' });
    expect(res.json<{ link: string }>().link).toMatch(/\.gif$/);
  });

  it('uses the configured public URL for the link', async () => {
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

  it.each([
    ['a text file renamed .png', { content: Buffer.from('just some text, not a picture'), type: 'image/png' }, 400],
    ['an empty file', { content: Buffer.alloc(0) }, 400],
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
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/upload',
      headers: { authorization: `Bearer ${member.token}` },
      payload: { file: 'x' },
    });
    expect(res.statusCode).toBe(400);
  });
});
