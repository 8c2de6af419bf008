import { reactive } from 'vue';
import { showFailure } from '@/api';
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import type { Query } from '@/kit/target';
import type { TimerId } from '@/platform/timers';
import { StorageKeys } from '@/session/keys';
import { isPhone } from '@/utils/phone';
import { handleGetUserInfo } from '@/utils/returnAfterSignIn';
import { takeSpread } from '@/utils/share';

export const COUNTDOWN_FROM = 60;
export const SIGN_IN_EXPIRED_TEXT = '登录已过期，请重新登录';

export function createLoginScreen(ctx: ScreenContext) {
  const state = reactive({
    account: '',
    password: '',
    captcha: '',
    inviteCode: '',
    formItem: 1 as 1 | 2,
    code: '获取验证码',
    type: 'register' as const,
    disabled: false,
    spread: 0 as string | number,
    /** Why the shopper is here, when the app sent them: their sign-in ran out. */
    notice: '',
    /** The environment offers WeChat sign-in (the shop server's sandbox in a plain browser). */
    wechat: false,
  });
  const refuse = (text: string) => ctx.ui.toast(text);
  const confirm = (text: string) => ctx.ui.toast(text, { icon: 'success' });
  // A second tap while a sign-in or registration is under way sends nothing: two sign-ins would leave twice.
  let sending = false;

  function submit() {
    if (sending) return;
    if (!state.account) return refuse('请输入手机号码!');
    if (!state.password) return refuse('请输入密码!');
    if (!isPhone(state.account)) return refuse('手机号格式错误!');
    sending = true;
    ctx.api.userApi
      .login({ username: state.account, password: state.password, spread: state.spread })
      .then(
        ({ data }) => {
          ctx.session.commit('login', data.token, data.expires_time);
          return handleGetUserInfo(ctx);
        },
        (error: unknown) => showFailure(ctx.ui, error),
      )
      .finally(() => (sending = false));
  }

  function sendCode() {
    if (state.disabled) return;
    state.disabled = true;
    let n = COUNTDOWN_FROM;
    state.code = `剩余 ${n}s`;
    const timer: TimerId = ctx.timers.setInterval(() => {
      n -= 1;
      if (n < 0) {
        ctx.timers.clearInterval(timer);
        state.code = '重新获取';
        state.disabled = false;
        return;
      }
      state.code = `剩余 ${n}s`;
    }, 1000);
  }

  function hqcode() {
    if (!state.account) return refuse('请输入手机号码!');
    if (!isPhone(state.account)) return refuse('手机号格式错误!');
    ctx.api.userApi.registerVerify({ phone: state.account, type: state.type }).then(
      ({ msg }) => {
        confirm(msg);
        sendCode();
      },
      (error: unknown) => showFailure(ctx.ui, error),
    );
  }

  function register() {
    if (sending) return;
    if (!state.account) return refuse('请输入手机号码!');
    if (!isPhone(state.account)) return refuse('手机号格式错误!');
    if (!state.password) return refuse('请输入密码!');
    if (!state.captcha) return refuse('请输入验证码!');
    sending = true;
    ctx.api.userApi
      .register({
        account: state.account,
        captcha: state.captcha,
        password: state.password,
        inviteCode: state.inviteCode,
        spread: state.spread,
      })
      .then(
        ({ msg }) => {
          confirm(msg);
          state.formItem = 1;
        },
        (error: unknown) => showFailure(ctx.ui, error),
      )
      .finally(() => (sending = false));
  }

  return defineScreen({
    state,
    submit,
    hqcode,
    sendCode,
    register,
    showForm(form: 1 | 2) {
      state.formItem = form;
    },
    /** "微信登录": the WeChat sign-in page, which leaves past this one once signed in. */
    goWeChat() {
      ctx.nav.open(pageUrl('authorization', { from: 'login' }));
    },
    /** The way back to browsing, whatever brought the shopper here (a sign-out, a 401). */
    goHome() {
      ctx.nav.switchTab(pageUrl('home'));
    },
    hooks: {
      load(query: Query) {
        // A promoter's registration link (the poster's QR code) names the promoter itself.
        takeSpread(ctx.storage, query);
        state.spread = ctx.storage.get<string | number>(StorageKeys.spread) ?? '';
        ctx.platform.wechat.providers().then(
          (providers) => (state.wechat = providers.length > 0),
          () => undefined,
        );
        if (ctx.session.getters.signInExpired) {
          state.notice = SIGN_IN_EXPIRED_TEXT;
          ctx.session.commit('updateSignInExpired', false);
        }
      },
      // The logout redirect sends users here: leaving lets a later redirect run again. A back URL
      // not used by a sign-in is dropped, so that a later sign-in returns where that one started.
      unload() {
        ctx.session.commit('updateAuthorizationPage', false);
        ctx.session.commit('updateAuthorization', false);
        ctx.storage.remove(StorageKeys.redirect);
      },
    },
  });
}
