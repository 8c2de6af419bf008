import { UPLOAD_FIELD, UPLOAD_PATH } from '@contract/envelope';
import type { UserInfo } from '@contract/records/user';
import type { ApiResponse } from '@/api';
import { findPage, pageUrl, registeredTarget } from '@/app/pages';
import type { ScreenContext } from '@/app/screen';
import type { AppServices } from '@/app/services';
import { targetToUrl } from '@/app/target';
import type { WeChatSignIn } from '@/platform/wechat';
import { StorageKeys } from '@/session/keys';
import { PHONE_PATTERN } from '@contract/patterns';

const RULE_LONG = '————————————————————';
const RULE = '————————';
export const UPLOAD_TIMEOUT_MS = 60000;

/** The Overview's phone rule: eleven digits, "1" then 3 to 9. */
export function isPhone(text: string): boolean {
  return PHONE_PATTERN.test(text);
}

export function trim(text: string): string {
  return String(text ?? '').trim();
}

/** True inside WeChat's own browser. */
export function isWeixin(userAgent: string = globalThis.navigator?.userAgent ?? ''): boolean {
  return /MicroMessenger/i.test(userAgent);
}

/** A failed WeChat sign-in; `message` is the reason text shown to the user (possibly empty). */
export class SignInFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SignInFailure';
  }
}

/** The sign-in provider the environment offers, or undefined; throws when the lookup fails. */
export async function getProvider(wechat: WeChatSignIn): Promise<string | undefined> {
  return (await wechat.providers())[0];
}

/** Succeeds when the user has granted `scope` to the app. */
export async function authorize(wechat: WeChatSignIn, scope: string): Promise<void> {
  if (!(await wechat.hasScope(scope))) throw new Error(`authorize:fail ${scope}`);
}

type SignInDeps = Pick<ScreenContext, 'api' | 'session' | 'storage' | 'ui' | 'log' | 'platform'>;

/** The WeChat sign-in flow: succeeds with the whole `getUserInfo` reply, fails with a `SignInFailure`. */
export async function login(deps: SignInDeps): Promise<ApiResponse<UserInfo>> {
  const { log, platform, api, session, storage, ui } = deps;
  const wechat = platform.wechat;
  const step = async <T>(run: () => Promise<T>, failLog: string, reason: string): Promise<T> => {
    try {
      return await run();
    } catch {
      log.info(failLog);
      throw new SignInFailure(reason);
    }
  };

  log.info(RULE_LONG);
  log.info('开始登录');
  log.info(RULE_LONG);

  log.info('获取环境商');
  let provider: string | undefined;
  try {
    provider = await getProvider(wechat);
  } catch {
    throw new SignInFailure('获取环境服务商失败');
  }
  if (!provider) throw new SignInFailure('');
  const known: string = provider;

  log.info('调用登录接口');
  const { code } = await step(() => wechat.login(known), '调用登录接口失败', '调用登录接口失败');
  log.info('登录接口调用成功');
  log.info('开始检查用户信息授权');

  await step(() => authorize(wechat, 'userInfo'), '用户未授权', '用户未授权');
  log.info('授权通过');
  log.info('开始获取用户信息');

  const profile = await step(() => wechat.getUserInfo(known), '获取用户信息失败', '获取用户信息失败');
  log.info('获取用户信息成功');
  log.info('开始调用登录接口');

  let signedIn;
  try {
    signedIn = await api.userApi.wxappAuth({
      encryptedData: profile.encryptedData,
      iv: profile.iv,
      code,
      spread: storage.get<string | number>(StorageKeys.spread) ?? '',
    });
  } catch (error) {
    log.info(error);
    log.info('登录接口调用失败');
    throw new SignInFailure('登录接口调用失败');
  }
  log.info('登录接口调用成功');
  log.info('开始处理登录信息保存，并获取用户详情');

  ui.hideLoading();
  session.commit('login', signedIn.data.token, signedIn.data.expires_time);
  session.dispatch('userInfo', true);
  const reply = await step(() => api.userApi.getUserInfo(), '获取用户信息失败', '获取用户信息失败');
  session.dispatch('setUserInfo', reply.data);
  log.info('获取用户信息成功');
  return reply;
}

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
  session.commit('logout');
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

/** The logout redirect over the app's own services, for the request layer's 401 handler. */
export function appLogoutRedirect(services: AppServices): () => void {
  const { navigator } = services;
  return () =>
    logoutRedirect({
      session: services.session,
      log: services.log,
      current: () => {
        const top = navigator.top;
        if (!top) return undefined;
        return { route: top.entry.path, url: targetToUrl({ path: top.entry.path, query: top.query }).slice(1) };
      },
      navigate: toLoginPage(services.storage, {
        relaunch: (url) => void navigator.relaunch(url),
        open: (url) => void navigator.open(url),
      }),
    });
}

/**
 * Leaves a sign-in screen: for the back URL the logout redirect kept (a registered page
 * only), else for the page below.
 */
export function returnAfterSignIn(ctx: Pick<ScreenContext, 'storage' | 'nav'>): void {
  const back = ctx.storage.get<string>(StorageKeys.redirect);
  if (!back) {
    ctx.nav.back();
    return;
  }
  ctx.storage.remove(StorageKeys.redirect);
  const target = registeredTarget(back);
  if (!target || target.entry.key === 'login') ctx.nav.switchTab(pageUrl('my'));
  else if (target.isTab) ctx.nav.switchTab(target.url);
  else {
    ctx.nav.relaunch(pageUrl('home'));
    ctx.nav.open(target.url);
  }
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

/** Picks one album picture and uploads it; `callback` gets its link, and is not called on cancel or failure. */
export function chooseImage(
  ctx: Pick<ScreenContext, 'platform' | 'ui' | 'settings' | 'session'>,
  callback: (link: string) => void,
): void {
  const picker = ctx.platform.imagePicker;
  void (async () => {
    let picked;
    try {
      picked = await picker.chooseImage({ count: 1, sourceType: ['album'] });
    } catch {
      return;
    }
    let path: string;
    try {
      const first = picked.tempFilePaths[0];
      if (first === undefined) return;
      path = (await picker.getImageInfo(first)).path;
    } catch {
      ctx.ui.toast('获取图片信息失败');
      return;
    }
    ctx.ui.showLoading('图片上传中', { mask: true });
    let link: string | undefined;
    try {
      const reply = await picker.uploadFile({
        url: `${ctx.settings.apiBaseUrl}/api${UPLOAD_PATH}`,
        filePath: path,
        name: UPLOAD_FIELD,
        header: { Authorization: `Bearer ${ctx.session.getters.token}` },
        timeout: UPLOAD_TIMEOUT_MS,
      });
      const body = JSON.parse(reply.data) as { link?: unknown } | null;
      if (typeof body?.link === 'string' && body.link !== '') link = body.link;
    } catch {
      // No reply, a time-out or a body that is not JSON: reported below.
    }
    ctx.ui.hideLoading();
    if (link === undefined) ctx.ui.toast('上传图片失败');
    else callback(link);
  })();
}
