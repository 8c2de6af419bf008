import { findPage, pageUrl } from '@/kit/pages';
import type { ScreenContext } from '@/kit/screen';

// The member screen that last sent the user to sign in, per session.
const promptedFrom = new WeakMap<object, string>();

/**
 * The access check of a member screen's show hook: without a token it opens the login page and
 * answers false. Coming back from that login page still signed out leaves the screen instead
 * (a tab for the home tab, any other page one step back), so the user is never trapped.
 */
export function requireMember(ctx: Pick<ScreenContext, 'session' | 'nav'>): boolean {
  if (ctx.session.getters.token) {
    promptedFrom.delete(ctx.session);
    return true;
  }
  if (promptedFrom.get(ctx.session) === ctx.nav.url) {
    promptedFrom.delete(ctx.session);
    if (findPage(ctx.nav.route)?.isTabBar) ctx.nav.switchTab(pageUrl('home'));
    else ctx.nav.back(1);
    return false;
  }
  promptedFrom.set(ctx.session, ctx.nav.url);
  ctx.nav.open(pageUrl('login'));
  return false;
}

/** What member screens do on show before loading their own data: the check, "加载中" and a reload of the cached record. */
export function enterMemberScreen(ctx: Pick<ScreenContext, 'session' | 'nav' | 'ui'>): boolean {
  if (!requireMember(ctx)) return false;
  ctx.ui.showLoading('加载中');
  ctx.session.dispatch('getUser', true);
  return true;
}

/**
 * A show hook for member screens that load once per visit: the access check on every show,
 * `start` on the first show that finds a member.
 */
export function firstMemberShow(ctx: Pick<ScreenContext, 'session' | 'nav'>, start: () => void): () => void {
  let started = false;
  return () => {
    if (!requireMember(ctx) || started) return;
    started = true;
    start();
  };
}
