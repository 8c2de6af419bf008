/*
 * Runs chooseImage against a listening test server and a scripted image picker. The pick helper
 * builds a fresh context for each call, scripts the picker, starts the upload and gathers the
 * links handed over, so a test can check links, toasts and loading calls together. The server is
 * shared by the whole suite: it must be up before pick reads its baseUrl, and it is closed once at
 * the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/kit/testing';
import { listenTestServer, type TestServer } from '../../server/testing';
import { chooseImage } from './pictureUpload';

describe('chooseImage', () => {
  let server: TestServer & { baseUrl: string };
  beforeAll(async () => {
    server = await listenTestServer();
  });
  afterAll(() => server.close());

  async function pick(
    script: Parameters<ReturnType<typeof createTestContext>['platform']['imagePicker']['answer']>[0],
    token?: string,
  ) {
    const t = createTestContext({ baseUrl: server.baseUrl, token });
    t.platform.imagePicker.answer(script);
    const links: string[] = [];
    // chooseImage returns before its work is done, so the first link or toast is the only sign
    // that it has finished.
    chooseImage(t.ctx, (link) => links.push(link));
    // A cancelled pick ends without any outcome to wait for.
    await vi
      .waitFor(() => expect(links.length + t.ui.toasts.length).toBeGreaterThan(0), { timeout: 1000 })
      .catch(() => undefined);
    return { ...t, links };
  }

  it('picks one album picture, uploads it with the token and hands over its link', async () => {
    const member = await server.createMember();
    const t = await pick({}, member.token);
    expect(t.platform.imagePicker.picks).toEqual([{ count: 1, sourceType: ['album'] }]);
    expect(t.platform.imagePicker.uploads[0]).toMatchObject({
      url: `${server.baseUrl}/api/api/upload`,
      name: 'file',
      header: { Authorization: `Bearer ${member.token}` },
    });
    // The link comes from the server's own reply, since the empty script overrides nothing: 32 hex
    // digits as the file name.
    expect(t.links).toEqual([expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/)]);
    expect(t.ui.loading).toEqual([{ title: '图片上传中', mask: true }]);
    expect(t.ui.toasts).toEqual([]);
  });

  // The last column tells whether loading was shown. chooseImage shows it only after the picture
  // information was read, so the first two cases end before it. A body with msg but no numeric
  // status, such as {"msg":"x"}, gets the general failure text; the 403 body has both, so its msg
  // is shown.
  it.each([
    ['a cancelled pick', { pick: 'cancel' }, [], false],
    ['unreadable picture information', { info: 'fail' }, ['获取图片信息失败'], false],
    ['no reply', { upload: 'fail' }, ['上传图片失败'], true],
    ['a body that is not JSON', { upload: { statusCode: 200, data: '<html>' } }, ['上传图片失败'], true],
    ['a JSON body without link', { upload: { statusCode: 200, data: '{"msg":"x"}' } }, ['上传图片失败'], true],
    [
      "the shop's refusal",
      { upload: { statusCode: 403, data: '{"status":403,"msg":"您上传的图片已达上限，无法继续上传","data":null}' } },
      ['您上传的图片已达上限，无法继续上传'],
      true,
    ],
  ] as const)('gives no link for %s', async (_case, script, toasts, loaded) => {
    const t = await pick(script as never);
    expect(t.links).toEqual([]);
    expect(t.ui.toasts.map((x) => x.message)).toEqual(toasts);
    expect(t.ui.loading.length > 0).toBe(loaded);
  });

  // chooseImage looks at the body and not at the HTTP status, so a link inside a 500 reply still
  // counts.
  it('takes the link of an error reply that carries one, and sends "Bearer " without a token', async () => {
    const t = await pick({ upload: { statusCode: 500, data: '{"link":"http://x/uploads/a.png"}' } });
    expect(t.links).toEqual(['http://x/uploads/a.png']);
    expect(t.platform.imagePicker.uploads[0]?.header).toEqual({ Authorization: 'Bearer ' });
  });
});
