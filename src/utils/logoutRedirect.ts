import { findPage, pageUrl } from '@/kit/pages';
import type { ScreenContext } from '@/kit/screen';
import { StorageKeys } from '@/session/keys';

const RULE = '————————';

/** Where the logout redirect hands its back URL, with the navigation kind. */
export type NavigationStep = (url: string, kind: 'reLaunch' | 'navigateTo') => void;

export interface LogoutDeps {
  session: ScreenContext['session'];
  log: ScreenContext['log'];
  /** The page on top: its route and its URL with query, both without a leading "/". */
  current(): { route: string; url: string } | undefined;
  navigate: NavigationStep;
}

/** Ends the session and sends the user to sign in, once, with the page they were on as the back URL. */
export function logoutRedirect({ session, log, current, navigate }: LogoutDeps): void {
  log.info(RULE);
  log.info('退出登录，标记当前页面为授权页面，防止多次跳转');
  log.info(RULE);
  // A session that held a token has run out; one that held none was never signed in.
  const ended = session.state.token !== '';
  session.commit('logout');
  if (ended) session.commit('updateSignInExpired', true);
  session.commit('updateAuthorization', false);
  const page = current();
  const route = page?.route ?? '';
  if (session.getters.isAuthorizationPage || findPage(route)?.key === 'login') {
    log.info(session.getters.isAuthorizationPage, route, '已经是登录页面或者授权页面，跳出方法');
    return;
  }
  log.info(RULE);
  log.info('当前是授权页面');
  log.info({ ...session.getters, userInfo: session.getters.userInfo });
  log.info(RULE);
  session.commit('updateAuthorizationPage', true);
  const backUrl = `/${page?.url ?? ''}`;
  log.info(RULE);
  log.info(backUrl, '重定向页面地址');
  log.info(RULE);
  navigate(backUrl, 'reLaunch');
}

/** The navigation step: keeps the back URL under "redirect" and opens the login page. */
export function toLoginPage(
  storage: ScreenContext['storage'],
  nav: Pick<ScreenContext['nav'], 'relaunch' | 'open'>,
): NavigationStep {
  return (url, kind) => {
    storage.set(StorageKeys.redirect, url);
    if (kind === 'reLaunch') nav.relaunch(pageUrl('login'));
    else nav.open(pageUrl('login'));
  };
}
