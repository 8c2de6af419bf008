/*
 * Checks how the Alipay settings are read from environment variables and how keys in several
 * spellings end up as one PEM form. Reading and parsing are separate steps, so each failure is
 * expected at the step that finds it.
 */
import { generateKeyPairSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { alipayPrivateKeyPem, alipayPublicKeyPem, readAlipaySettings } from './alipay.settings';

const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
const base = {
  LUMARO_ALIPAY_APP_ID: '2021000000000001',
  LUMARO_ALIPAY_SELLER_ID: '2088000000000001',
};
/**
 * Supplies the two ids, so a case need only give its keys.
 */
const read = (keys: Record<string, string>) => readAlipaySettings({ ...base, ...keys });
/**
 * Strips the header, footer and line breaks, leaving the base64 of the DER bytes.
 */
const bare = (pem: string) => pem.replace(/-----[A-Z ]+-----|\s/g, '');

describe('the Alipay settings', () => {
  it('are none when no Alipay variable is set', () => {
    // Only names starting with `LUMARO_ALIPAY_` count, so the port alone means no Alipay.
    expect(readAlipaySettings({ LUMARO_PORT: '8080' })).toBeNull();
  });

  it.each([
    ['PKCS#1 PEM', privateKey.export({ format: 'pem', type: 'pkcs1' }).toString()],
    ['bare base64 PKCS#8', bare(privateKey.export({ format: 'pem', type: 'pkcs8' }).toString())],
    ['bare base64 PKCS#1', bare(privateKey.export({ format: 'pem', type: 'pkcs1' }).toString())],
  ])('read a private key given as %s', (_form, key) => {
    const settings = read({
      LUMARO_ALIPAY_PRIVATE_KEY: key,
      LUMARO_ALIPAY_PUBLIC_KEY: bare(String(publicKey.export({ format: 'pem', type: 'spki' }))),
    });
    // Whatever the input form, the export is PKCS#8.
    expect(alipayPrivateKeyPem(settings!)).toBe(privateKey.export({ format: 'pem', type: 'pkcs8' }));
    expect(alipayPublicKeyPem(settings!)).toBe(publicKey.export({ format: 'pem', type: 'spki' }));
  });

  it('refuse a key that is none', () => {
    // Reading succeeds here; the key is parsed only when its PEM is asked for.
    const settings = read({ LUMARO_ALIPAY_PRIVATE_KEY: 'not a key', LUMARO_ALIPAY_PUBLIC_KEY: 'x' });
    expect(() => alipayPrivateKeyPem(settings!)).toThrow(
      'LUMARO_ALIPAY_PRIVATE_KEY is not an RSA private key (PEM or base64)',
    );
  });

  it('refuse a key given both in a setting and in a file', () => {
    expect(() =>
      read({ LUMARO_ALIPAY_PRIVATE_KEY: 'a', LUMARO_ALIPAY_PRIVATE_KEY_FILE: '/k.pem', LUMARO_ALIPAY_PUBLIC_KEY: 'b' }),
    ).toThrow('set LUMARO_ALIPAY_PRIVATE_KEY or LUMARO_ALIPAY_PRIVATE_KEY_FILE, not both');
  });
});
