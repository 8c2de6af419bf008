import type { ScreenContext } from '@/app/screen';

export const LOGIN_PAGE = 'pages/user/Login/index';
export const MEMBER_CENTRE = 'pages/my/my';

/** The access check of a member screen's show hook: without a token it opens the login page and answers false. */
export function requireMember(ctx: Pick<ScreenContext, 'session' | 'nav'>): boolean {
  if (ctx.session.getters.token) return true;
  ctx.nav.open(`/${LOGIN_PAGE}`);
  return false;
}

/** What member screens do on show before loading their own data: the check, "加载中" and a reload of the cached record. */
export function enterMemberScreen(ctx: Pick<ScreenContext, 'session' | 'nav' | 'ui'>): boolean {
  if (!requireMember(ctx)) return false;
  ctx.ui.showLoading('加载中');
  ctx.session.dispatch('getUser', true);
  return true;
}
