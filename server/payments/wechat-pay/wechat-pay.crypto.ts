import {
  createDecipheriv,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  X509Certificate,
  type KeyObject,
} from 'node:crypto';
import { loadKey, SettingsError } from '../../env-values';
import type { WechatPaySettings } from './wechat-pay.settings';

const TAG_BYTES = 16;

/** The keys of a WeChat Pay merchant, read and parsed once. */
export interface WechatPayKeys {
  privateKey: KeyObject;
  platformKey: KeyObject;
  apiV3Key: Buffer;
}

/** Reads and parses the merchant's keys; a key that does not parse is one line naming its setting. */
export function loadWechatPayKeys(settings: WechatPaySettings): WechatPayKeys {
  const parse = <T>(name: string, read: () => T): T => {
    try {
      return read();
    } catch (error) {
      if (error instanceof SettingsError) throw error;
      throw new SettingsError(`${name} is not a PEM key WeChat Pay issued`);
    }
  };
  const privateKey = parse('LUMARO_WECHAT_PAY_PRIVATE_KEY', () => createPrivateKey(loadKey(settings.privateKey)));
  const platformKey = parse('LUMARO_WECHAT_PAY_PLATFORM_KEY', () => {
    const pem = loadKey(settings.platformKey);
    return pem.includes('CERTIFICATE') ? new X509Certificate(pem).publicKey : createPublicKey(pem);
  });
  const apiV3Key = Buffer.from(loadKey(settings.apiV3Key), 'utf8');
  if (apiV3Key.length !== 32)
    throw new SettingsError('LUMARO_WECHAT_PAY_API_V3_KEY must be the 32 characters set on the merchant platform');
  return { privateKey, platformKey, apiV3Key };
}

/** WeChat Pay's signed text: each line ended by a line break, the last one too. */
const signedText = (lines: string[]) => lines.map((line) => `${line}\n`).join('');

/** SHA256 with RSA over the lines, base64. */
export function signLines(key: KeyObject, lines: string[]): string {
  return createSign('RSA-SHA256').update(signedText(lines)).sign(key, 'base64');
}

export function verifyLines(key: KeyObject, lines: string[], signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(signedText(lines)).verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** An encrypted resource of a notification. */
export interface EncryptedResource {
  algorithm: string;
  ciphertext: string;
  nonce: string;
  associated_data?: string;
}

/** AEAD_AES_256_GCM with the APIv3 key; null when the resource does not open. */
export function openResource(apiV3Key: Buffer, resource: EncryptedResource): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return null;
  try {
    const sealed = Buffer.from(resource.ciphertext, 'base64');
    if (sealed.length <= TAG_BYTES) return null;
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(resource.nonce, 'utf8'));
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]).toString(
      'utf8',
    );
  } catch {
    return null;
  }
}
