/*
 * Signs a member in through WeChat in a fixed order: find a provider, get a login code, check the
 * scope, read the encrypted profile, then trade code and profile for a token at the server. The
 * token is committed to the session before the member record is loaded and returned. Each awaited
 * step that fails ends the flow with a SignInFailure, and progress is logged along the way.
 */
import type { UserInfo } from '@contract/records/user';
import type { ApiResponse } from '@/api';
import type { ScreenContext } from '@/kit/screen';
import type { WeChatSignIn } from '@/platform/wechat';
import { StorageKeys } from '@/session/keys';

const RULE_LONG = '————————————————————';

/** A failed WeChat sign-in; `message` is the reason text shown to the user (possibly empty). */
export class SignInFailure extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'SignInFailure';
  }
}

/** The sign-in provider the environment offers, or undefined; throws when the lookup fails. */
async function getProvider(wechat: WeChatSignIn): Promise<string | undefined> {
  // Only the first provider is used; an empty list gives undefined, which login turns into a
  // failure.
  return (await wechat.providers())[0];
}

/** Succeeds when the user has granted `scope` to the app. */
async function authorize(wechat: WeChatSignIn, scope: string): Promise<void> {
  // Throwing on a missing grant lets login's step helper treat a refusal and a failed scope check
  // alike.
  if (!(await wechat.hasScope(scope))) throw new Error(`authorize:fail ${scope}`);
}

type SignInDeps = Pick<ScreenContext, 'api' | 'session' | 'storage' | 'ui' | 'log' | 'platform'>;

/** The WeChat sign-in flow: succeeds with the whole `getUserInfo` reply, fails with a `SignInFailure`. */
export async function login(deps: SignInDeps): Promise<ApiResponse<UserInfo>> {
  const { log, platform, api, session, storage, ui } = deps;
  const wechat = platform.wechat;
  // Runs one step and replaces whatever it throws with a SignInFailure carrying the given reason.
  // The original error is dropped; only failLog reaches the log.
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
  // The const keeps the narrowed string type inside the arrow functions below, where a reassigned
  // variable may lose it.
  const known: string = provider;

  log.info('调用登录接口');
  // The code is held until wxappAuth, which sends it together with the profile.
  const { code } = await step(() => wechat.login(known), '调用登录接口失败', '调用登录接口失败');
  log.info('登录接口调用成功');
  log.info('开始检查用户信息授权');

  await step(() => authorize(wechat, 'userInfo'), '用户未授权', '用户未授权');
  log.info('授权通过');
  log.info('开始获取用户信息');

  const profile = await step(() => wechat.getUserInfo(known), '获取用户信息失败', '获取用户信息失败');
  log.info('获取用户信息成功');
  log.info('开始调用登录接口');

  // Handled apart from step because the error itself is logged here before the fixed text.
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
  // From here on a failure no longer undoes the sign-in: if getUserInfo fails below, login rejects
  // while the token stays committed.
  session.commit('login', signedIn.data.token, signedIn.data.expires_time);
  // Not awaited, so login's result does not depend on how this dispatch ends.
  session.dispatch('userInfo', true);
  const reply = await step(() => api.userApi.getUserInfo(), '获取用户信息失败', '获取用户信息失败');
  session.dispatch('setUserInfo', reply.data);
  log.info('获取用户信息成功');
  return reply;
}
