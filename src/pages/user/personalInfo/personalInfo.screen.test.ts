/*
 * Follows a change of profile picture from the pick through the upload to the saved record. Two
 * tests use a real server shared by the file, with a new member each, so the fake picker's default
 * upload really reaches it. The refusal test scripts both the upload reply and the server calls
 * instead.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import { listenTestServer, type TestServer } from '../../../../server/testing';
import { createPersonalInfoScreen } from './personalInfo.screen';

let server: TestServer & { baseUrl: string };
beforeAll(async () => {
  server = await listenTestServer();
});
afterAll(() => server.close());

async function open() {
  const member = await server.createMember();
  const t = createTestContext({
    route: 'pages/user/personalInfo/personalInfo',
    baseUrl: server.baseUrl,
    token: member.token,
  });
  const screen = openScreen(createPersonalInfoScreen(t.ctx));
  // The record arrives after the screen opens, and changeAvatar sends the nickname held in state,
  // so the tests go on only once it is there.
  await vi.waitFor(() => expect(screen.state.user.nickname).toBeTruthy());
  return { ...t, screen, member };
}

describe('personal information', () => {
  it('uploads a new picture and saves it beside the unchanged nickname', async () => {
    const t = await open();
    const nickname = t.screen.state.user.nickname;
    t.screen.changeAvatar();
    await vi.waitFor(() => expect(t.ui.lastToast?.message).toBe('修改成功'));
    const link = t.screen.state.user.avatar;
    expect(link).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    // Shown again, the screen reloads the record the server now holds.
    t.screen.state.user = {};
    // The user was emptied just before, so the match below can come only from this reload.
    t.screen.hooks.show?.();
    await vi.waitFor(() => expect(t.screen.state.user).toMatchObject({ nickname, avatar: link }));
  });

  it('keeps the old picture and shows the refusal when the change is not saved', async () => {
    // Hides the shared server within this test: calls are answered in memory, and the profile save
    // is the one that fails.
    const server = scriptedCall({
      getUserInfo: () => ({ nickname: 'keeper', avatar: 'http://shop/uploads/old.png' }),
      postUserEdit: () =>
        Promise.reject(new ApiError({ response: { status: 400, data: { msg: '头像图片无效，请重新上传' } } })),
    });
    const t = createTestContext({ route: 'pages/user/personalInfo/personalInfo', call: server.call, token: 't' });
    // The upload succeeds with a new link, so the refusal comes from the save that follows it.
    t.platform.imagePicker.answer({ upload: { statusCode: 200, data: '{"link":"http://shop/uploads/new.png"}' } });
    const screen = openScreen(createPersonalInfoScreen(t.ctx));
    await vi.waitFor(() => expect(screen.state.user.nickname).toBe('keeper'));
    screen.changeAvatar();
    await vi.waitFor(() => expect(t.ui.lastToast?.message).toBe('头像图片无效，请重新上传'));
    expect(server.of('postUserEdit')).toEqual([{ nickname: 'keeper', avatar: 'http://shop/uploads/new.png' }]);
    expect(screen.state.user.avatar).toBe('http://shop/uploads/old.png');
  });

  it('sends no profile change when the picking is cancelled', async () => {
    const t = await open();
    t.platform.imagePicker.answer({ pick: 'cancel' });
    t.screen.changeAvatar();
    // Gives the rejected pick time to run its course, so that a wrongly sent upload or toast would
    // show up below.
    await settle();
    expect(t.platform.imagePicker.uploads).toEqual([]);
    expect(t.screen.state.user.avatar).toMatch(/\/static\/member-avatar\.png$/);
    expect(t.ui.toasts).toEqual([]);
  });
});
