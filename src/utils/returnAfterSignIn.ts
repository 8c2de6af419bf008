import { pageUrl, registeredTarget } from '@/kit/pages';
import type { ScreenContext } from '@/kit/screen';
import { StorageKeys } from '@/session/keys';

/**
 * Leaves a sign-in screen: for the back URL the logout redirect kept (a registered page
 * only), else for the page below the `signInPages` sign-in screens on top.
 */
export function returnAfterSignIn(ctx: Pick<ScreenContext, 'storage' | 'nav'>, signInPages = 1): void {
  const back = ctx.storage.get<string>(StorageKeys.redirect);
  if (!back) {
    ctx.nav.back(signInPages);
    return;
  }
  ctx.storage.remove(StorageKeys.redirect);
  const target = registeredTarget(back);
  if (!target || target.entry.key === 'login') ctx.nav.switchTab(pageUrl('my'));
  else if (target.isTab) ctx.nav.switchTab(target.url);
  else ctx.nav.relaunch(pageUrl('home'), target.url);
}

/** After a password sign-in: takes in the member's record and leaves the login page. */
export async function handleGetUserInfo(
  ctx: Pick<ScreenContext, 'api' | 'session' | 'storage' | 'nav'>,
): Promise<void> {
  try {
    const reply = await ctx.api.userApi.getUserInfo();
    ctx.session.dispatch('setUserInfo', reply.data);
  } catch {
    // The next member screen reloads the record.
  }
  returnAfterSignIn(ctx);
}
