/*
 * Checks what `logoutRedirect` does to the session and which back URL it hands on, then checks
 * `toLoginPage`, the step that stores that URL and navigates. The redirect cases replace
 * navigation with a recorder, so they can count the jumps as well as compare them. The session is
 * shared between repeated calls within a case, because the guard against a second jump lives
 * there.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/kit/testing';
import { StorageKeys } from '@/session/keys';
import { logoutRedirect, toLoginPage } from './logoutRedirect';

describe('logout redirect', () => {
  function setup(route: string, query: Record<string, string> = {}) {
    const t = createTestContext({ token: 'old' });
    const navigated: [string, string][] = [];
    const deps = {
      session: t.session,
      log: t.log.log,
      // The URL has no leading slash, as `LogoutDeps` requires; `logoutRedirect` adds it. With id
      // 3 this gives `pages/goodsDetail/goodsDetail?id=3`.
      current: () => ({ route, url: `${route}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}` }),
      navigate: (url: string, kind: string) => void navigated.push([url, kind]),
    };
    return { ...t, deps, navigated };
  }

  it('ends the session and hands the back URL of the current page on, once', () => {
    const t = setup('pages/goodsDetail/goodsDetail', { id: '3' });
    logoutRedirect(t.deps);
    expect(t.session.getters.isLogin).toBe(false);
    expect(t.session.getters.isAuthorizationPage).toBe(true);
    expect(t.navigated).toEqual([['/pages/goodsDetail/goodsDetail?id=3', 'reLaunch']]);
    // The first call set `isAuthorizationPage`, so this one returns before navigating.
    logoutRedirect(t.deps);
    expect(t.navigated).toHaveLength(1);
  });

  it.each([
    ['a session that held a token', 'old', true],
    ['a shopper who never signed in', '', false],
  ])('marks the sign-in as run out for %s', (_case, token, expired) => {
    const t = setup('pages/my/my');
    // Logging out beforehand empties the token, so `logoutRedirect` finds none and leaves the
    // expired mark unset.
    if (!token) t.session.commit('logout');
    logoutRedirect(t.deps);
    expect(t.session.getters.signInExpired).toBe(expired);
  });

  it('on the login page only clears the session', () => {
    const t = setup('pages/user/Login/index');
    // The login route returns early, after the session is cleared but before the page flag is set,
    // which is why the flag is still false after two calls.
    logoutRedirect(t.deps);
    logoutRedirect(t.deps);
    expect(t.session.getters.isLogin).toBe(false);
    expect(t.session.getters.isAuthorizationPage).toBe(false);
    expect(t.navigated).toEqual([]);
    expect(t.log.texts()).toContain('false pages/user/Login/index 已经是登录页面或者授权页面，跳出方法');
  });

  it('keeps the back URL under "redirect" and relaunches on the login page', () => {
    const t = createTestContext();
    const nav = { relaunch: vi.fn(), open: vi.fn() };
    toLoginPage(t.storage, nav)('/pages/my/my', 'reLaunch');
    expect(t.storage.get(StorageKeys.redirect)).toBe('/pages/my/my');
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/user/Login/index');
  });
});
