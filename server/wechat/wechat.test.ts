/*
 * Drives the WeChat sign-in from end to end: the sandbox routes issue a code and a sealed profile,
 * and wxappAuth exchanges the pair for a token. Each account name stands for one WeChat user on
 * the shared server, so the tests use different names to keep their members apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { createTestServer, type TestServer } from '../testing';
import { SANDBOX_PREFIX } from '../sandbox/wechat.routes';
import type { SandboxProfile } from './wechat.service';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

async function sandbox<T>(step: 'login' | 'userinfo', body: Record<string, string>): Promise<T> {
  const res = await server.app.inject({ method: 'POST', url: `${SANDBOX_PREFIX}/${step}`, payload: body });
  return res.json<T>();
}

async function wechatSession(account: string) {
  // The login step must come first, since the profile is sealed with a key derived from the
  // session key stored with this code.
  const { code } = await sandbox<{ code: string }>('login', { account });
  const profile = await sandbox<SandboxProfile>('userinfo', { code });
  return { code, ...profile };
}

const auth = (input: { code: string; encryptedData: string; iv: string; spread?: string }) =>
  server.call(families.user.wxappAuth, input);

describe('WeChat sign-in', () => {
  it('creates a member once per WeChat user and signs the same one in again', async () => {
    const first = await wechatSession('browser-one-account');
    const signedIn = await auth({ code: first.code, encryptedData: first.encryptedData, iv: first.iv, spread: '' });
    expect(signedIn.body.msg).toBe('登录成功');
    const me = await server.call(families.user.getUserInfo, {}, signedIn.body.data.token);
    // The phone column of such a member holds a mark instead of a number, and getUserInfo shows
    // that as an empty string.
    expect(me.body.data).toMatchObject({ nickname: first.userInfo.nickName, phone: '' });

    // The first code is used up, so signing in again takes a new session for the same account.
    const again = await wechatSession('browser-one-account');
    const second = await auth({ code: again.code, encryptedData: again.encryptedData, iv: again.iv });
    const meAgain = await server.call(families.user.getUserInfo, {}, second.body.data.token);
    expect(meAgain.body.data.uid).toBe(me.body.data.uid);
  });

  it("creates one member when a WeChat user's first two sign-ins arrive at once", async () => {
    // Both sessions are ready before either sign-in starts, so the two exchanges overlap with
    // separate codes for one openid.
    const sessions = [await wechatSession('browser-twice-account'), await wechatSession('browser-twice-account')];
    const replies = await Promise.all(sessions.map((s) => auth(s)));
    expect(replies.map((r) => r.body.msg)).toEqual(['登录成功', '登录成功']);
    const uids = await Promise.all(
      replies.map(async (r) => (await server.call(families.user.getUserInfo, {}, r.body.data.token)).body.data.uid),
    );
    expect(uids[0]).toBe(uids[1]);
  });

  it.each([
    [
      'a used code',
      async () => {
        const s = await wechatSession('browser-two-account');
        await auth(s);
        return s;
      },
    ],
    ['an unknown code', async () => ({ ...(await wechatSession('browser-three-account')), code: 'made-up' })],
    [
      'a tampered profile',
      async () => {
        const s = await wechatSession('browser-four-account');
        const bytes = Buffer.from(s.encryptedData, 'base64');
        // Flipping one bit keeps the length valid, so the refusal comes from the GCM tag check
        // when the profile is opened.
        bytes[0] = (bytes[0] ?? 0) ^ 1;
        return { ...s, encryptedData: bytes.toString('base64') };
      },
    ],
    [
      'a profile sealed for another code',
      async () => {
        // Both halves are genuine, but the profile from b was sealed under another session key and
        // does not open with the one belonging to a.
        const a = await wechatSession('browser-five-account');
        const b = await wechatSession('browser-six-account');
        return { ...a, encryptedData: b.encryptedData, iv: b.iv };
      },
    ],
  ])('refuses %s', async (_case, make) => {
    const s = await make();
    const res = await auth({ code: s.code, encryptedData: s.encryptedData, iv: s.iv });
    // One message covers all the cases, so the reply does not tell which check failed.
    expect(res.body).toEqual({ status: 400, msg: '微信登录失败，请重试', data: null });
  });
});
