import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContext, openScreen } from '@/app/testing';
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
  t.ui.answerConfirm(confirmAnswer);
  const screen = openScreen(createUserSettingsScreen(t.ctx));
  await vi.waitFor(() => expect(screen.state.user.nickname).toBe('settler'));
  return { ...t, screen, member };
}

describe('account settings', () => {
  it('without a token opens the login page and loads nothing', () => {
    const t = createTestContext({ route: 'pages/user/userSettings/userSettings', baseUrl: server.baseUrl });
    const screen = openScreen(createUserSettingsScreen(t.ctx));
    expect(t.nav.calls).toEqual([{ op: 'open', target: '/pages/user/Login/index' }]);
    expect(screen.state.user).toEqual({});
  });

  it('signs out after the confirmation: token revoked, session cleared, login page opened', async () => {
    const t = await open(true);
    await t.screen.outLogin();
    await vi.waitFor(() => expect(t.nav.last()).toEqual({ op: 'open', target: '/pages/user/Login/index' }));
    expect(t.ui.confirms).toEqual([{ title: '提示', content: '确认退出登录?' }]);
    expect(t.session.getters.isLogin).toBe(false);
    const after = await fetch(`${server.baseUrl}/api/user`, { headers: { Authorization: `Bearer ${t.member.token}` } });
    expect(after.status).toBe(401);
  });

  it('leaves everything as it was when the dialog is cancelled', async () => {
    const t = await open(false);
    await t.screen.outLogin();
    expect(t.session.getters.token).toBe(t.member.token);
    expect(t.nav.calls).toEqual([]);
  });
});
