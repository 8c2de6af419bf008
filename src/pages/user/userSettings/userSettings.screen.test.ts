/*
 * Checks how the settings screen loads the member and how it signs out. The real server and a new
 * member serve where the effect on the token matters, while scripted calls supply the failures.
 * The open helper fixes the dialog's answer and waits for the record, so a test starts from a
 * loaded screen.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import { listenTestServer, type TestServer } from '../../../../server/testing';
import { createUserSettingsScreen } from './userSettings.screen';

let server: TestServer & { baseUrl: string };
beforeAll(async () => {
  server = await listenTestServer();
});
afterAll(() => server.close());

async function open(confirmAnswer = true) {
  const member = await server.createMember({ nickname: 'settler' });
  const t = createTestContext({
    route: 'pages/user/userSettings/userSettings',
    baseUrl: server.baseUrl,
    token: member.token,
  });
  // The fake dialog resolves with the stored answer as soon as it is asked, so the answer has to
  // be in place before outLogin runs.
  t.ui.answerConfirm(confirmAnswer);
  const screen = openScreen(createUserSettingsScreen(t.ctx));
  await vi.waitFor(() => expect(screen.state.user.nickname).toBe('settler'));
  return { ...t, screen, member };
}

describe('account settings', () => {
  it('without a token opens the login page and loads nothing', () => {
    const t = createTestContext({ route: 'pages/user/userSettings/userSettings', baseUrl: server.baseUrl });
    const screen = openScreen(createUserSettingsScreen(t.ctx));
    // No waiting is needed: the login page opens while the screen is being shown, and loadMember
    // returns before it sends a request.
    expect(t.nav.calls).toEqual([{ op: 'open', target: '/pages/user/Login/index' }]);
    expect(screen.state.user).toEqual({});
  });

  it('when the record cannot be loaded hides the indicator and shows nothing, without a message', async () => {
    const { call } = scriptedCall({ getUserInfo: () => failWith('down') });
    const t = createTestContext({ route: 'pages/user/userSettings/userSettings', call, token: 't' });
    const screen = openScreen(createUserSettingsScreen(t.ctx));
    // The indicator is recorded in the same turn as the opening, before the failed reply can hide
    // it again.
    expect(t.ui.loading).toEqual([{ title: '加载中', mask: false }]);
    await settle();
    expect(t.ui.loadingOpen).toBe(false);
    expect(screen.state.user).toEqual({});
    expect(t.ui.toasts).toEqual([]);
  });

  it('signs out after the confirmation: token revoked, session cleared, login page alone above the home tab', async () => {
    const t = await open(true);
    await t.screen.outLogin();
    // outLogin resolves once the request is sent, not when the server replies, so the navigation
    // has to be waited for.
    await vi.waitFor(() => expect(t.nav.last()).toEqual({ op: 'open', target: '/pages/user/Login/index' }));
    // One relaunch call with two pages is recorded as two steps, the home tab first and the login
    // page above it.
    expect(t.nav.calls.slice(-2)).toEqual([
      { op: 'relaunch', target: '/pages/home/index' },
      { op: 'open', target: '/pages/user/Login/index' },
    ]);
    expect(t.ui.confirms).toEqual([{ title: '提示', content: '确认退出登录?' }]);
    expect(t.session.getters.isLogin).toBe(false);
    // Uses the old token directly against the server, since a cleared session alone would not show
    // that the token was revoked.
    const after = await fetch(`${server.baseUrl}/api/user`, { headers: { Authorization: `Bearer ${t.member.token}` } });
    expect(after.status).toBe(401);
  });

  it('stays signed in and here when the server does not confirm the sign-out', async () => {
    const server = scriptedCall({
      getUserInfo: () => ({ nickname: 'settler', avatar: '' }),
      getLogout: () => Promise.reject(new ApiError({ msg: 'down' })),
    });
    const t = createTestContext({ route: 'pages/user/userSettings/userSettings', call: server.call, token: 't' });
    const screen = openScreen(createUserSettingsScreen(t.ctx));
    await screen.outLogin();
    await settle();
    expect(server.of('getLogout')).toHaveLength(1);
    // The session is cleared only when getLogout succeeds, so the rejection leaves the token in
    // place.
    expect(t.session.getters.token).toBe('t');
    expect(t.nav.calls).toEqual([]);
    expect(t.ui.toasts).toEqual([]);
  });

  it('leaves everything as it was when the dialog is cancelled', async () => {
    const t = await open(false);
    await t.screen.outLogin();
    // A cancelled dialog returns before getLogout is called, so there is no reply to wait for.
    expect(t.session.getters.token).toBe(t.member.token);
    expect(t.nav.calls).toEqual([]);
  });
});
