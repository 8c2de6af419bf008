import {
  envText,
  keySetting,
  originSetting,
  requireSettings,
  SettingsError,
  type Env,
  type KeySource,
} from '../env-values';

export const SMS_PROVIDERS = ['outbox', 'aliyun'] as const;
export type SmsProviderName = (typeof SMS_PROVIDERS)[number];

/** Alibaba Cloud SMS: the account's AccessKey, the approved sign name and one template per message. */
export interface AliyunSmsSettings {
  provider: 'aliyun';
  accessKeyId: string;
  accessKeySecret: KeySource;
  signName: string;
  /** Template codes by message; each template takes the parameter `code`. */
  templates: { register: string };
  /** The service's address, e.g. https://dysmsapi.aliyuncs.com. */
  endpoint: string;
}

export type SmsSettings = { provider: 'outbox' } | AliyunSmsSettings;

const ALIYUN_ENDPOINT = 'https://dysmsapi.aliyuncs.com';

export function readSmsSettings(env: Env): SmsSettings {
  const provider = envText(env, 'LUMARO_SMS_PROVIDER') ?? 'outbox';
  if (provider === 'outbox') return { provider };
  if (provider !== 'aliyun') throw new SettingsError(`LUMARO_SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(', ')}`);
  const needed = requireSettings('LUMARO_SMS_PROVIDER=aliyun', {
    LUMARO_SMS_ACCESS_KEY_ID: envText(env, 'LUMARO_SMS_ACCESS_KEY_ID'),
    LUMARO_SMS_ACCESS_KEY_SECRET: keySetting(env, 'LUMARO_SMS_ACCESS_KEY_SECRET'),
    LUMARO_SMS_SIGN_NAME: envText(env, 'LUMARO_SMS_SIGN_NAME'),
    LUMARO_SMS_TEMPLATE_REGISTER: envText(env, 'LUMARO_SMS_TEMPLATE_REGISTER'),
  });
  return {
    provider,
    accessKeyId: needed.LUMARO_SMS_ACCESS_KEY_ID,
    accessKeySecret: needed.LUMARO_SMS_ACCESS_KEY_SECRET,
    signName: needed.LUMARO_SMS_SIGN_NAME,
    templates: { register: needed.LUMARO_SMS_TEMPLATE_REGISTER },
    endpoint: originSetting(env, 'LUMARO_SMS_ENDPOINT', ALIYUN_ENDPOINT),
  };
}
