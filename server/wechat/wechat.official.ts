import { loadKey } from '../env-values';
import { ShopError } from '../http/errors';
import { WECHAT_SIGN_IN_FAILED_MSG, type WechatIdentifier } from './wechat.service';
import type { WechatOfficialSettings } from './wechat.settings';

const TIMEOUT_MS = 10_000;
// The member's name as the shop shows it: WeChat nicknames may be long.
const MAX_NICKNAME = 64;

interface WechatError {
  errcode?: number;
  errmsg?: string;
}

interface AccessTokenReply extends WechatError {
  access_token?: string;
  openid?: string;
}

interface UserInfoReply extends WechatError {
  openid?: string;
  nickname?: string;
}

/** A failed exchange: WeChat's own code (safe to log) stays on the error, the member sees one message. */
export class WechatRefused extends ShopError {
  constructor(readonly reason: string) {
    super(400, WECHAT_SIGN_IN_FAILED_MSG);
  }
}

async function getJson<T extends WechatError>(url: URL): Promise<T> {
  let reply: Response;
  try {
    reply = await fetch(url, { signal: AbortSignal.timeout(TIMEOUT_MS) });
  } catch (error) {
    throw new WechatRefused(error instanceof Error ? error.name : 'fetch failed');
  }
  if (!reply.ok) throw new WechatRefused(`HTTP ${reply.status}`);
  const body = (await reply.json().catch(() => ({ errcode: -1, errmsg: 'not JSON' }))) as T;
  if (body.errcode) throw new WechatRefused(`errcode ${body.errcode}`);
  return body;
}

/**
 * An official account's web sign-in: WeChat's authorization page hands the member's browser a
 * code (scope snsapi_userinfo), the shop trades it with the app secret for an access token and
 * the user's openid, then reads the user's profile with that token. WeChat takes each code once.
 */
export function officialAccountIdentifier(settings: WechatOfficialSettings): WechatIdentifier {
  const secret = loadKey(settings.appSecret);
  return {
    async identify({ code }) {
      const tokenUrl = new URL('/sns/oauth2/access_token', settings.apiUrl);
      tokenUrl.search = new URLSearchParams({
        appid: settings.appId,
        secret,
        code,
        grant_type: 'authorization_code',
      }).toString();
      const token = await getJson<AccessTokenReply>(tokenUrl);
      if (!token.access_token || !token.openid) throw new WechatRefused('no access token');
      const infoUrl = new URL('/sns/userinfo', settings.apiUrl);
      infoUrl.search = new URLSearchParams({
        access_token: token.access_token,
        openid: token.openid,
        lang: 'zh_CN',
      }).toString();
      const info = await getJson<UserInfoReply>(infoUrl);
      if (info.openid !== token.openid) throw new WechatRefused('profile of another user');
      const nickname = (info.nickname ?? '').trim().slice(0, MAX_NICKNAME) || `微信用户${token.openid.slice(-4)}`;
      return { openid: token.openid, nickname };
    },
  };
}
