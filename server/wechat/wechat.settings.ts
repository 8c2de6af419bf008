import {
  envText,
  keySetting,
  originSetting,
  requireSettings,
  SettingsError,
  type Env,
  type KeySource,
} from '../env-values';

/** An official account's web sign-in (OAuth): its app id and secret. */
export interface WechatOfficialSettings {
  appId: string;
  appSecret: KeySource;
  /** WeChat's API origin, https://api.weixin.qq.com. */
  apiUrl: string;
}

/** Null: no official account, WeChat sign-in is the sandbox's or none. */
export type WechatSettings = WechatOfficialSettings | null;

const WECHAT_API = 'https://api.weixin.qq.com';

export function readWechatSettings(env: Env, sandbox: boolean): WechatSettings {
  const appId = envText(env, 'LUMARO_WECHAT_APP_ID');
  if (appId === null) return null;
  if (sandbox) throw new SettingsError('LUMARO_WECHAT_APP_ID and LUMARO_WECHAT_SANDBOX=1 exclude each other: set one');
  const needed = requireSettings('LUMARO_WECHAT_APP_ID', {
    LUMARO_WECHAT_APP_SECRET: keySetting(env, 'LUMARO_WECHAT_APP_SECRET'),
  });
  return {
    appId,
    appSecret: needed.LUMARO_WECHAT_APP_SECRET,
    apiUrl: originSetting(env, 'LUMARO_WECHAT_API_URL', WECHAT_API),
  };
}
