/*
 * Runs the profile and menu operations against a seeded test server, through the same calls a
 * client makes. One server and one signed-in member serve the whole file, so an edit saved by one
 * test is what the next one starts from. Tests therefore read the current profile first and send
 * back the part they do not mean to change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { findUserById } from '../auth/user.repository';
import { drawTile } from '../seed/pictures';
import { createTestServer, type TestMember, type TestServer } from '../testing';

const user = families.user;
let server: TestServer;
let member: TestMember;
beforeAll(async () => {
  server = await createTestServer({ seed: true });
  member = await server.createMember();
});
afterAll(() => server.close());

async function uploadPng(token: string): Promise<string> {
  // The multipart body is put together by hand: a delimiter opens with two dashes and the closing
  // one ends with two more. The picture is joined as a Buffer because its bytes would not survive
  // a trip through a UTF-8 string.
  const png = drawTile({ width: 16, height: 16, background: [255, 255, 255], accent: [0, 0, 0], shape: 'dots' });
  const boundary = 'profile-test';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/upload',
    headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return res.json<{ link: string }>().link;
}

const info = async (token = member.token) => (await server.call(user.getUserInfo, {}, token)).body.data;

describe('profile edit', () => {
  it('keeps a nickname that breaks the rule when only the picture changes, and shows the new picture', async () => {
    const before = await info();
    // Four asterisks are outside the nickname rule, so the save below passes only because the name
    // goes back unchanged.
    expect(before.nickname).toMatch(/\*{4}/);
    const link = await uploadPng(member.token);
    const res = await server.call(user.postUserEdit, { nickname: before.nickname, avatar: link }, member.token);
    expect(res.body).toMatchObject({ status: 200, msg: '修改成功' });
    // The service stores only the path and getUserInfo builds the link from it, so equality covers
    // both directions.
    expect(await info()).toMatchObject({ nickname: before.nickname, avatar: link });
  });

  // Lengths 3 and 11 fall just outside the limits of 4 and 10. The Chinese name has 6 characters
  // and fails on the characters alone, and trimming does not remove a space in the middle.
  it.each([
    ['abc', false],
    ['abcd', true],
    ['a-b_C9', true],
    ['abcdefghij', true],
    ['abcdefghijk', false],
    ['好名字好名字', false],
    ['ab cd', false],
  ])('nickname %j is accepted: %s', async (nickname, ok) => {
    // Sending the shown avatar back counts as no change, which leaves the nickname to decide the
    // result.
    const { avatar } = await info();
    const res = await server.call(user.postUserEdit, { nickname, avatar }, member.token);
    expect(res.statusCode).toBe(ok ? 200 : 400);
    if (!ok) expect(res.body.msg).toBe('昵称须为4-10个字符，可由英文、数字、“-”、“_”组成');
  });

  it.each([
    ['another site', 'https://elsewhere.example/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the uploads', 'http://localhost:80/static/menu/menu-1.png'],
    ['an upload name never issued', 'http://localhost:80/uploads/0123456789abcdef0123456789abcdef.png'],
    ['not a link', 'javascript:alert(1)'],
  ])('refuses a picture from %s', async (_case, avatar) => {
    // The nickname is checked before the picture, so it has to be a valid one for the picture's
    // message to appear.
    const res = await server.call(user.postUserEdit, { nickname: 'keeper', avatar }, member.token);
    expect(res.body).toEqual({ status: 400, msg: '头像图片无效，请重新上传', data: null });
  });

  it('edits the signed-in member only, whatever uid the body names', async () => {
    const other = await server.createMember();
    const { avatar } = await info();
    // The cast gets a uid past the input type, which does not offer that field.
    const res = await server.call(
      user.postUserEdit,
      { nickname: 'intruder', avatar, uid: other.id } as never,
      member.token,
    );
    expect(res.statusCode).toBe(200);
    expect((await findUserById(server.db, other.id))?.nickname).not.toBe('intruder');
    expect((await info()).nickname).toBe('intruder');
  });
});

describe('member menu', () => {
  it('lists the seeded entries in order with absolute icon links', async () => {
    const res = await server.call(user.getMenuUser, {}, member.token);
    const menus = res.body.data.routine_my_menus;
    expect(menus.map((m) => m.name)).toEqual(['每日签到', '推广中心', '会员套餐', '支付设置', '我的收藏', '提现记录']);
    expect(menus[0]).toMatchObject({ uniapp_url: '/pages/signIn/signIn', pic: expect.stringMatching(/^http.*\.png$/) });
  });

  it('is for members only', async () => {
    expect((await server.call(user.getMenuUser, {})).statusCode).toBe(401);
  });
});
