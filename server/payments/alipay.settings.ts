import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import {
  envInteger,
  envText,
  keySetting,
  loadKey,
  requireSettings,
  SettingsError,
  type Env,
  type KeySource,
} from '../env-values';

/** The shop's Alipay application (RSA2 with the application's private key and Alipay's public key). */
export interface AlipaySettings {
  appId: string;
  /** The merchant's Alipay user id (2088…), the seller every notification must name. */
  sellerId: string;
  privateKey: KeySource;
  alipayPublicKey: KeySource;
  gateway: string;
  timeoutMs: number;
}

export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do';

/**
 * The Alipay settings, or null when none is set. Set partly, the shop refuses to start, naming
 * what is missing; no key file is read here.
 */
export function readAlipaySettings(env: Env): AlipaySettings | null {
  const named = Object.keys(env).filter((k) => k.startsWith('LUMARO_ALIPAY_') && envText(env, k) !== null);
  if (named.length === 0) return null;
  const chosen = named.includes('LUMARO_ALIPAY_APP_ID') ? 'LUMARO_ALIPAY_APP_ID' : (named.sort()[0] as string);
  const needed = requireSettings(chosen, {
    LUMARO_ALIPAY_APP_ID: envText(env, 'LUMARO_ALIPAY_APP_ID'),
    LUMARO_ALIPAY_SELLER_ID: envText(env, 'LUMARO_ALIPAY_SELLER_ID'),
    LUMARO_ALIPAY_PRIVATE_KEY: keySetting(env, 'LUMARO_ALIPAY_PRIVATE_KEY'),
    LUMARO_ALIPAY_PUBLIC_KEY: keySetting(env, 'LUMARO_ALIPAY_PUBLIC_KEY'),
  });
  const gateway = envText(env, 'LUMARO_ALIPAY_GATEWAY') ?? ALIPAY_GATEWAY;
  if (!/^https?:\/\//.test(gateway) || !URL.canParse(gateway))
    throw new SettingsError(`LUMARO_ALIPAY_GATEWAY must be an http(s) URL such as ${ALIPAY_GATEWAY}`);
  return {
    appId: needed.LUMARO_ALIPAY_APP_ID,
    sellerId: needed.LUMARO_ALIPAY_SELLER_ID,
    privateKey: needed.LUMARO_ALIPAY_PRIVATE_KEY,
    alipayPublicKey: needed.LUMARO_ALIPAY_PUBLIC_KEY,
    gateway,
    timeoutMs: envInteger(env, 'LUMARO_ALIPAY_TIMEOUT_MS', 5000, 100),
  };
}

// Alipay's key tool hands out bare base64 as well as PEM.
function parseKey(source: KeySource, kind: 'private' | 'public'): KeyObject {
  const text = loadKey(source).trim();
  const attempts: (() => KeyObject)[] = text.startsWith('-----BEGIN')
    ? [() => (kind === 'private' ? createPrivateKey(text) : createPublicKey(text))]
    : kind === 'private'
      ? (['pkcs8', 'pkcs1'] as const).map(
          (type) => () => createPrivateKey({ key: Buffer.from(text, 'base64'), format: 'der', type }),
        )
      : (['spki', 'pkcs1'] as const).map(
          (type) => () => createPublicKey({ key: Buffer.from(text, 'base64'), format: 'der', type }),
        );
  for (const attempt of attempts) {
    try {
      const key = attempt();
      if (key.asymmetricKeyType === 'rsa') return key;
    } catch {
      // the next form
    }
  }
  const setting = 'file' in source ? `${source.name}_FILE` : source.name;
  throw new SettingsError(`${setting} is not an RSA ${kind} key (PEM or base64)`);
}

/** The application's private key as PKCS#8 PEM; a key that cannot be read or is not RSA is a `SettingsError`. */
export function alipayPrivateKeyPem(settings: AlipaySettings): string {
  return parseKey(settings.privateKey, 'private').export({ format: 'pem', type: 'pkcs8' }).toString();
}

/** Alipay's public key as SPKI PEM. */
export function alipayPublicKeyPem(settings: AlipaySettings): string {
  return parseKey(settings.alipayPublicKey, 'public').export({ format: 'pem', type: 'spki' }).toString();
}
