import { randomBytes } from 'node:crypto';
import { startStandIn, type StandIn, type StandInRequest, type StandInReply } from '../stand-in-testing';

export const STAND_IN_APP = { appId: 'wx-stand-in-app', secret: 'stand-in-app-secret' };

export interface WechatOAuthStandIn extends StandIn {
  /** WeChat's authorization page: the code it would hand the browser of this user. */
  authorize(user: { openid: string; nickname: string }): string;
}

/** WeChat's official-account web sign-in (sns/oauth2/access_token, sns/userinfo) on loopback. */
export async function startWechatOAuthStandIn(): Promise<WechatOAuthStandIn> {
  // Used codes stay in the map, which lets a repeated code (40163) be told apart from an unknown
  // one (40029).
  const codes = new Map<string, { openid: string; nickname: string; used: boolean }>();
  const tokens = new Map<string, { openid: string; nickname: string }>();
  // Refusals travel as an errcode in the body, which is where the shop looks for them once the
  // HTTP status is fine.
  const fail = (errcode: number, errmsg: string): StandInReply => ({ body: { errcode, errmsg } });
  const answer = (request: StandInRequest): StandInReply => {
    // The request carries only a path and query; the base is there so that URL can parse them.
    const url = new URL(request.url, 'http://stand-in');
    const q = url.searchParams;
    if (request.method !== 'GET') return { status: 405, body: 'method not allowed' };
    if (url.pathname === '/sns/oauth2/access_token') {
      // The app's credentials are checked before the code is looked up, so a request with a wrong
      // secret does not use the code up.
      if (q.get('appid') !== STAND_IN_APP.appId) return fail(40013, 'invalid appid');
      if (q.get('secret') !== STAND_IN_APP.secret) return fail(40125, 'invalid appsecret');
      if (q.get('grant_type') !== 'authorization_code') return fail(40002, 'invalid grant_type');
      const grant = codes.get(q.get('code') ?? '');
      if (!grant) return fail(40029, 'invalid code');
      if (grant.used) return fail(40163, 'code been used');
      grant.used = true;
      const accessToken = randomBytes(16).toString('hex');
      tokens.set(accessToken, grant);
      return {
        body: {
          access_token: accessToken,
          expires_in: 7200,
          refresh_token: randomBytes(16).toString('hex'),
          openid: grant.openid,
          scope: 'snsapi_userinfo',
        },
      };
    }
    if (url.pathname === '/sns/userinfo') {
      const user = tokens.get(q.get('access_token') ?? '');
      // The token must belong to the openid asked for; a valid token with another user's openid is
      // refused too.
      if (!user || user.openid !== q.get('openid')) return fail(40001, 'invalid credential, access_token is invalid');
      return {
        body: {
          openid: user.openid,
          nickname: user.nickname,
          sex: 0,
          province: '',
          city: '',
          country: '',
          headimgurl: '',
          privilege: [],
        },
      };
    }
    return { status: 404, body: 'not found' };
  };
  return {
    ...(await startStandIn(answer)),
    authorize(user) {
      const code = randomBytes(16).toString('hex');
      // Copies the user into a new entry, so each code has its own used flag and one user can sign
      // in repeatedly with fresh codes.
      codes.set(code, { ...user, used: false });
      return code;
    },
  };
}
