/*
 * Runs the sign-in screen against a stubbed api and checks three outcomes: the shared session, the
 * page navigated to and the error on the form. The table at the end covers which interrupted paths
 * are followed and which fall back to the home page.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleApiError, type ConsoleApi } from '../../api/client';
import { currentSession } from '../../app/session';
import { recordingConsole } from '../../testing/staffConsole';
import { afterSignIn, useLoginScreen } from './login';

const answering = (call: ConsoleApi['call']) => recordingConsole({ call, upload: vi.fn() as ConsoleApi['upload'] });

describe('the sign-in page', () => {
  it('signs in and goes on to the page it interrupted', async () => {
    const session = { phone: '13700000001', name: '王店长', role: 'owner' as const, csrfToken: 't' };
    const ctx = answering((async () => session) as ConsoleApi['call']);
    const screen = useLoginScreen(ctx, '/audit?page=2');
    Object.assign(screen.form.values, { phone: '13700000001', password: 'Lantern-pass-7' });
    await screen.signIn();
    expect(currentSession.value).toEqual(session);
    expect(ctx.went).toEqual(['/audit?page=2']);
  });

  it("shows the server's message for a wrong password and stays", async () => {
    // The session is shared by the whole module and the test above left one in it, so it is
    // cleared for the null check below to mean something.
    currentSession.value = null;
    const ctx = answering((async () =>
      Promise.reject(new ConsoleApiError(400, '手机号或密码错误'))) as ConsoleApi['call']);
    const screen = useLoginScreen(ctx, undefined);
    Object.assign(screen.form.values, { phone: '13700000001', password: 'wrong' });
    await screen.signIn();
    expect(screen.form.formError.value).toBe('手机号或密码错误');
    expect([currentSession.value, ctx.went]).toEqual([null, []]);
  });

  it.each([
    [undefined, '/overview'],
    ['/orders', '/orders'],
    ['//evil.example/x', '/overview'],
    ['https://evil.example/', '/overview'],
    ['/login', '/overview'],
  ])('after signing in from %s opens %s', (next, path) => {
    // A path with two leading slashes names another host to a browser, and going on to /login
    // would only show the sign-in page again.
    expect(afterSignIn(next)).toBe(path);
  });
});
