import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import { bindSpread } from '../auth/account.service';
import { createUserUnlessPhoneTaken } from '../auth/users.service';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { ShopError } from '../http/errors';
import {
  findLiveWechatCode,
  findWechatUser,
  insertWechatAccount,
  insertWechatCode,
  useWechatCode,
} from './wechat.repository';

export const CODE_TTL_MS = 5 * 60_000;
export const WECHAT_SIGN_IN_FAILED_MSG = '微信登录失败，请重试';
const TAG_BYTES = 16;

/** What the sandbox hands out as the WeChat user profile. */
export interface SandboxProfile {
  encryptedData: string;
  iv: string;
  userInfo: { nickName: string; avatarUrl: string };
}

interface ProfilePayload {
  openId: string;
  nickName: string;
  avatarUrl: string;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// The profile is sealed with a key only this server can derive from the code's session key.
function profileKey(secret: string, sessionKey: string): Buffer {
  return createHmac('sha256', secret).update(`wechat-profile:${sessionKey}`).digest();
}

/** The sandbox's WeChat user id for an account name the client's sandbox keeps. */
export function sandboxOpenid(secret: string, account: string): string {
  return `o${createHmac('sha256', secret).update(`wechat-openid:${account}`).digest('base64url').slice(0, 27)}`;
}

/** WeChat's login step: a one-time code for the given WeChat user. */
export async function issueSandboxCode(db: Db, openid: string, now = Date.now()): Promise<string> {
  const code = randomBytes(24).toString('base64url');
  await insertWechatCode(db, {
    codeHash: sha256(code),
    openid,
    sessionKey: randomBytes(16).toString('hex'),
    expiresAt: now + CODE_TTL_MS,
    createdAt: now,
  });
  return code;
}

/** WeChat's profile step: the user's profile sealed for the code's session. */
export async function sandboxProfile(db: Db, secret: string, code: string, now = Date.now()): Promise<SandboxProfile> {
  const row = await findLiveWechatCode(db, sha256(code), now);
  if (!row) throw new ShopError(400, WECHAT_SIGN_IN_FAILED_MSG);
  const payload: ProfilePayload = { openId: row.openid, nickName: `微信用户${row.openid.slice(-4)}`, avatarUrl: '' };
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', profileKey(secret, row.session_key), iv);
  const sealed = Buffer.concat([cipher.update(JSON.stringify(payload), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return {
    encryptedData: sealed.toString('base64'),
    iv: iv.toString('base64'),
    userInfo: { nickName: payload.nickName, avatarUrl: payload.avatarUrl },
  };
}

function openProfile(secret: string, sessionKey: string, encryptedData: string, iv: string): ProfilePayload | null {
  try {
    const sealed = Buffer.from(encryptedData, 'base64');
    const nonce = Buffer.from(iv, 'base64');
    if (sealed.length <= TAG_BYTES || nonce.length !== 12) return null;
    const decipher = createDecipheriv('aes-256-gcm', profileKey(secret, sessionKey), nonce);
    decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
    const text = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]);
    const value = JSON.parse(text.toString('utf8')) as Partial<ProfilePayload>;
    return typeof value.openId === 'string' && typeof value.nickName === 'string'
      ? { openId: value.openId, nickName: value.nickName, avatarUrl: String(value.avatarUrl ?? '') }
      : null;
  } catch {
    return null;
  }
}

export interface WechatSignIn {
  code: string;
  encryptedData: string;
  iv: string;
  spread: number | null;
}

/** The WeChat user a sign-in names. */
export interface WechatIdentity {
  openid: string;
  nickname: string;
}

/** Exchanges what the client brings from WeChat for the WeChat user; refuses with 400 `WECHAT_SIGN_IN_FAILED_MSG`. */
export interface WechatIdentifier {
  identify(input: Omit<WechatSignIn, 'spread'>, now: number): Promise<WechatIdentity>;
}

/**
 * The sandbox's exchange: the one-time code is used up, the profile must open with the code's
 * key and name the code's WeChat user.
 */
export function sandboxIdentifier(db: Db, secret: string): WechatIdentifier {
  return {
    async identify(input, now) {
      const row = await findLiveWechatCode(db, sha256(input.code), now);
      if (!row || !(await useWechatCode(db, row.id, now))) throw new ShopError(400, WECHAT_SIGN_IN_FAILED_MSG);
      const profile = openProfile(secret, row.session_key, input.encryptedData, input.iv);
      if (!profile || profile.openId !== row.openid) throw new ShopError(400, WECHAT_SIGN_IN_FAILED_MSG);
      return { openid: profile.openId, nickname: profile.nickName };
    },
  };
}

/** Signs the WeChat user `identifier` names in as its member, creating the member at the first sign-in. */
export async function wechatSignIn(
  db: Db,
  identifier: WechatIdentifier,
  input: WechatSignIn,
  now = Date.now(),
): Promise<number> {
  const identity = await identifier.identify(input, now);
  return inTransaction(db, async (trx) => {
    let uid = await findWechatUser(trx, identity.openid);
    if (uid === null) {
      // WeChat members have no phone: the column holds a mark no phone number matches. Its
      // unique key decides between two first sign-ins at once; the later one finds the member.
      const created = await createUserUnlessPhoneTaken(
        trx,
        {
          phone: `wechat:${identity.openid}`,
          password: randomBytes(24).toString('base64url'),
          nickname: identity.nickname,
        },
        now,
      );
      if (created === undefined) {
        uid = await findWechatUser(trx, identity.openid);
        if (uid === null) throw new ShopError(400, WECHAT_SIGN_IN_FAILED_MSG);
      } else {
        uid = created;
        await insertWechatAccount(trx, identity.openid, uid, now);
      }
    }
    await bindSpread(trx, uid, input.spread, now);
    return uid;
  });
}
