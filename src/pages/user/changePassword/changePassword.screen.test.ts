/*
 * Follows a password change from the three fields to the sign-out that comes after it. Most cases
 * use a real test server with a new member each, so the old password and the token are really
 * checked; the failed sign-out is scripted, because it needs a server that accepts the change and
 * then rejects the logout. `fill` enters old, new and repeated password in that order.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, openScreen, reply, scriptedCall } from '@/kit/testing';
import { listenTestServer, type TestServer } from '../../../../server/testing';
import { createChangePasswordScreen } from './changePassword.screen';

// A change hashes two passwords on the real server: slow when every core is busy.
const HASHING = { timeout: 10_000 };

let server: TestServer & { baseUrl: string };
beforeAll(async () => {
  server = await listenTestServer();
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

/**
 * Each call creates its own member, so a password changed in one test does not affect the next.
 */
async function open() {
  const member = await server.createMember({ password: 'first123' });
  const t = createTestContext({
    route: 'pages/user/changePassword/changePassword',
    baseUrl: server.baseUrl,
    token: member.token,
  });
  const screen = openScreen(createChangePasswordScreen(t.ctx));
  return { ...t, screen, member };
}

function fill(screen: Awaited<ReturnType<typeof open>>['screen'], old: string, next: string, again: string) {
  screen.input('oldPassword', old);
  screen.input('newPassword', next);
  screen.input('qrPassword', again);
}

describe('password change', () => {
  it('stays inert until all three fields are filled, and refuses a mismatch without sending', async () => {
    const t = await open();
    t.screen.input('oldPassword', 'first123');
    t.screen.input('newPassword', 'second123');
    // Two of three fields are filled, so the submit below is ignored without a toast.
    expect(t.screen.state.flag).toBe(false);
    t.screen.submit();
    expect(t.ui.toasts).toEqual([]);
    // Differs from the new password only in the last digit: enough to pass the filled check and
    // fail the comparison.
    t.screen.input('qrPassword', 'second124');
    t.screen.submit();
    expect(t.ui.toasts).toEqual([{ message: '新密码与确认密码不一致!', icon: 'none', duration: 2000 }]);
  });

  it('changes it, then three seconds later signs out and the login page takes the form’s place, the token kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const t = await open();
    fill(t.screen, 'first123', 'second123', 'second123');
    t.screen.submit();
    // `waitFor` moves the fake clock on while it polls, so part of the three seconds may already
    // be gone; the exact delay is pinned in the next test.
    await vi.waitFor(() => expect(t.ui.lastToast).toMatchObject({ message: '密码修改成功', icon: 'success' }), HASHING);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.waitFor(() => expect(t.nav.calls).toEqual([{ op: 'replace', target: '/pages/user/Login/index' }]));
    // The client still holds the token, but the request below shows that the server no longer
    // accepts it.
    expect(t.session.getters.token).toBe(t.member.token);
    const after = await fetch(`${server.baseUrl}/api/user`, { headers: { Authorization: `Bearer ${t.member.token}` } });
    expect(after.status).toBe(401);
  });

  it('stays here when the sign-out after the change is not confirmed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // Hides the shared server of the same name within this test.
    const server = scriptedCall({
      changePassword: () => reply(null, '密码修改成功'),
      getLogout: () => Promise.reject(new ApiError({ msg: 'down' })),
    });
    const t = createTestContext({ route: 'pages/user/changePassword/changePassword', call: server.call, token: 't' });
    const screen = openScreen(createChangePasswordScreen(t.ctx));
    fill(screen, 'first123', 'second123', 'second123');
    screen.submit();
    // At 2999 ms the logout has not been asked for; the next millisecond sends it, which fixes the
    // delay at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(server.of('getLogout')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.of('getLogout')).toHaveLength(1);
    // Gives the rejected logout time to be handled, so that a wrong navigation would show up
    // below.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.nav.calls).toEqual([]);
    expect(t.session.getters.token).toBe('t');
  });

  it('shows the refusal of a wrong old password and keeps the fields', async () => {
    const t = await open();
    fill(t.screen, 'wrong123', 'second123', 'second123');
    t.screen.submit();
    await vi.waitFor(() => expect(t.ui.lastToast?.message).toBe('原密码错误'), HASHING);
    // The fields stay filled, so the member can correct the old password alone.
    expect(t.screen.state).toMatchObject({ oldPassword: 'wrong123', newPassword: 'second123' });
  });
});
