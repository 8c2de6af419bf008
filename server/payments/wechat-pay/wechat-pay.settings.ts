import { envText, keySetting, originSetting, requireSettings, type Env, type KeySource } from '../../env-values';

/** A WeChat Pay merchant (API v3): its number, the app its payers sign in to, its keys and WeChat Pay's. */
export interface WechatPaySettings {
  mchId: string;
  /** The official account whose users pay (JSAPI needs their openid for this app). */
  appId: string;
  /** The merchant API private key (apiclient_key.pem) and its certificate's serial number. */
  privateKey: KeySource;
  serialNo: string;
  /** The APIv3 key: 32 characters, decrypts notifications. */
  apiV3Key: KeySource;
  /** WeChat Pay's public key (or platform certificate) and its id (or serial), which sign replies and notifications. */
  platformKey: KeySource;
  platformSerial: string;
  /** WeChat Pay's API origin. */
  apiUrl: string;
}

const WECHAT_PAY_API = 'https://api.mch.weixin.qq.com';

/** Null: no merchant set up, WeChat Pay is the sandbox's or none. */
export function readWechatPaySettings(env: Env): WechatPaySettings | null {
  const mchId = envText(env, 'LUMARO_WECHAT_PAY_MCH_ID');
  if (mchId === null) return null;
  const needed = requireSettings('LUMARO_WECHAT_PAY_MCH_ID', {
    'LUMARO_WECHAT_PAY_APP_ID (or LUMARO_WECHAT_APP_ID)':
      envText(env, 'LUMARO_WECHAT_PAY_APP_ID') ?? envText(env, 'LUMARO_WECHAT_APP_ID'),
    LUMARO_WECHAT_PAY_PRIVATE_KEY: keySetting(env, 'LUMARO_WECHAT_PAY_PRIVATE_KEY'),
    LUMARO_WECHAT_PAY_SERIAL_NO: envText(env, 'LUMARO_WECHAT_PAY_SERIAL_NO'),
    LUMARO_WECHAT_PAY_API_V3_KEY: keySetting(env, 'LUMARO_WECHAT_PAY_API_V3_KEY'),
    LUMARO_WECHAT_PAY_PLATFORM_KEY: keySetting(env, 'LUMARO_WECHAT_PAY_PLATFORM_KEY'),
    LUMARO_WECHAT_PAY_PLATFORM_SERIAL: envText(env, 'LUMARO_WECHAT_PAY_PLATFORM_SERIAL'),
    // WeChat Pay notifies the shop's public https address only.
    LUMARO_PUBLIC_URL: envText(env, 'LUMARO_PUBLIC_URL'),
  });
  return {
    mchId,
    appId: needed['LUMARO_WECHAT_PAY_APP_ID (or LUMARO_WECHAT_APP_ID)'],
    privateKey: needed.LUMARO_WECHAT_PAY_PRIVATE_KEY,
    serialNo: needed.LUMARO_WECHAT_PAY_SERIAL_NO,
    apiV3Key: needed.LUMARO_WECHAT_PAY_API_V3_KEY,
    platformKey: needed.LUMARO_WECHAT_PAY_PLATFORM_KEY,
    platformSerial: needed.LUMARO_WECHAT_PAY_PLATFORM_SERIAL,
    apiUrl: originSetting(env, 'LUMARO_WECHAT_PAY_API_URL', WECHAT_PAY_API),
  };
}
