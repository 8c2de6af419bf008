import { defineScreen, type ScreenContext } from '@/kit/screen';
import type { Query } from '@/kit/target';
import { PROFILE_DENIED } from '@/platform/wechat';
import { returnAfterSignIn } from '@/utils/returnAfterSignIn';
import { login } from '@/utils/wechatSignIn';

// Shown instead of an empty toast when the environment offers no sign-in provider.
export const NO_WECHAT_TEXT = '当前环境不支持微信登录';

export function createAuthorizationScreen(ctx: ScreenContext) {
  // One sign-in at a time: two that succeed would leave the page twice.
  let signingIn = false;
  // Opened from the login page, it leaves past that page too.
  let signInPages = 1;

  function getUserInfo(outcome: { errMsg: string }) {
    if (outcome.errMsg === PROFILE_DENIED) {
      ctx.ui.toast('取消授权');
      return;
    }
    if (signingIn) return;
    signingIn = true;
    ctx.ui.showLoading('登录中');
    login(ctx)
      .then(
        () => returnAfterSignIn(ctx, signInPages),
        (error: unknown) => ctx.ui.toast((error instanceof Error && error.message) || NO_WECHAT_TEXT),
      )
      .finally(() => (signingIn = false));
  }

  return defineScreen({
    getUserInfo,
    /** The "微信登录" button: asks for the profile permission, then signs in with the outcome. */
    wechatLogin() {
      ctx.platform.wechat.askProfile().then(getUserInfo, () => getUserInfo({ errMsg: PROFILE_DENIED }));
    },
    hooks: {
      load(query: Query) {
        if (query.from === 'login') signInPages = 2;
        // Back from WeChat's authorization page with a login code: the sign-in goes on by itself.
        ctx.platform.wechat.returning().then(
          (back) => back && getUserInfo({ errMsg: 'getUserInfo:ok' }),
          () => {},
        );
      },
      unload() {
        ctx.session.commit('updateAuthorizationPage', false);
        ctx.session.commit('updateAuthorization', false);
      },
    },
  });
}
