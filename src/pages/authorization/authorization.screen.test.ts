import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import { createAuthorizationScreen } from './authorization.screen';

function open() {
  const t = createTestContext({ route: 'pages/authorization/index' });
  return { ...t, screen: openScreen(createAuthorizationScreen(t.ctx)) };
}

describe('WeChat authorization page', () => {
  it('on a refused permission toasts "取消授权" without the loading indicator', async () => {
    const t = open();
    t.platform.wechat.refuse();
    t.screen.wechatLogin();
    await settle();
    expect(t.ui.toasts).toEqual([{ message: '取消授权', icon: 'none', duration: 2000 }]);
    // A refusal ends before the sign-in starts, so the indicator must never have been opened.
    expect(t.ui.loading).toEqual([]);
  });

  // Each row prepares the platform in its own way. The first failure brings its own message, while
  // the second one has none to show and falls back to the page's text.
  it.each([
    ['the flow reason', (t: ReturnType<typeof open>) => t.platform.wechat.fail('login'), '调用登录接口失败'],
    [
      'a text of its own when there is no provider',
      (t: ReturnType<typeof open>) => t.platform.wechat.offer([]),
      '当前环境不支持微信登录',
    ],
  ])('shows %s after "登录中"', async (_case, arrange, text) => {
    const t = open();
    arrange(t);
    t.screen.wechatLogin();
    await settle();
    expect(t.ui.loading).toEqual([{ title: '登录中', mask: false }]);
    expect(t.ui.lastToast?.message).toBe(text);
  });

  it('opened from the login page, leaves past it once signed in', async () => {
    const server = scriptedCall({
      wxappAuth: () => ({ token: 'wx', expires_time: '2099-01-01T00:00:00Z' }),
      getUserInfo: () => ({ uid: 5 }),
    });
    const t = createTestContext({ route: 'pages/authorization/index', call: server.call });
    const screen = openScreen(createAuthorizationScreen(t.ctx), { from: 'login' });
    screen.wechatLogin();
    await settle();
    expect(t.nav.calls).toEqual([{ op: 'back', target: '2' }]);
  });

  it('signs in once for two quick taps, and leaves once', async () => {
    const server = scriptedCall({
      wxappAuth: () => ({ token: 'wx', expires_time: '2099-01-01T00:00:00Z' }),
      getUserInfo: () => ({ uid: 5 }),
    });
    const t = createTestContext({ route: 'pages/authorization/index', call: server.call });
    const screen = openScreen(createAuthorizationScreen(t.ctx));
    screen.wechatLogin();
    // Both taps ask for the permission, but the first granted outcome marks a sign-in as running
    // and the second is dropped.
    screen.wechatLogin();
    await settle();
    expect(server.of('wxappAuth')).toHaveLength(1);
    expect(t.session.getters.token).toBe('wx');
    // Each successful sign-in leaves the page, so a second one would go back one page too far.
    expect(t.nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });

  it("back from WeChat's authorization page, finishes the sign-in without a tap", async () => {
    const server = scriptedCall({
      wxappAuth: () => ({ token: 'wx', expires_time: '2099-01-01T00:00:00Z' }),
      getUserInfo: () => ({ uid: 5 }),
    });
    const t = createTestContext({ route: 'pages/authorization/index', call: server.call });
    t.platform.wechat.comeBack();
    openScreen(createAuthorizationScreen(t.ctx), { from: 'login' });
    await settle();
    expect(server.of('wxappAuth')).toHaveLength(1);
    expect(t.session.getters.token).toBe('wx');
  });

  it('clears the redirect marks when it is left', () => {
    const t = open();
    // Set beforehand so that the false below proves the hook cleared it and is not just the
    // starting value.
    t.session.commit('updateAuthorizationPage', true);
    t.screen.hooks.unload?.();
    expect(t.session.getters.isAuthorizationPage).toBe(false);
  });
});
