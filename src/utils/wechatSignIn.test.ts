/*
 * Drives login through a scripted API and a fake WeChat platform. One test follows the full run
 * with its requests and log lines, a table breaks one step at a time, and the last covers a
 * failure that comes after the token was committed.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, failWith, scriptedCall, settle } from '@/kit/testing';
import { StorageKeys } from '@/session/keys';
import { login, SignInFailure } from './wechatSignIn';

const user = { uid: 5, nickname: 'wx' };
const signedIn = { token: 'wx-token', expires_time: '2099-01-01T00:00:00.000Z' };

describe('WeChat sign-in flow', () => {
  it('commits the token, takes in the record and succeeds with the whole reply', async () => {
    const { call, sent } = scriptedCall({ wxappAuth: () => signedIn, getUserInfo: () => user });
    const t = createTestContext({ call, storage: { [StorageKeys.spread]: '9' } });
    const reply = await login(t.ctx);
    expect(reply.data).toEqual(user);
    expect(t.session.getters.token).toBe('wx-token');
    // login does not wait for its session dispatches, so the stored record is checked only after
    // pending work has settled.
    await settle();
    expect(t.session.getters.userInfo).toEqual(user);
    // getUserInfo is sent twice: login dispatches "userInfo" to the session and also requests the
    // record itself for its return value.
    expect(sent.map((s) => s.name)).toEqual(['wxappAuth', 'getUserInfo', 'getUserInfo']);
    expect(t.log.texts()).toEqual([
      '————————————————————',
      '开始登录',
      '————————————————————',
      '获取环境商',
      '调用登录接口',
      '登录接口调用成功',
      '开始检查用户信息授权',
      '授权通过',
      '开始获取用户信息',
      '获取用户信息成功',
      '开始调用登录接口',
      '登录接口调用成功',
      '开始处理登录信息保存，并获取用户详情',
      '获取用户信息成功',
    ]);
  });

  // The last column is the final log line, or null where login throws without logging a failure,
  // as in both provider cases. An absent provider gives an empty reason, while a failed lookup has
  // a text of its own.
  it.each([
    ['the provider lookup fails', (f: Fake) => f.fail('providers'), {}, '获取环境服务商失败', null],
    ['no provider is offered', (f: Fake) => f.offer([]), {}, '', null],
    ['the WeChat login fails', (f: Fake) => f.fail('login'), {}, '调用登录接口失败', '调用登录接口失败'],
    ['the scope is not granted', (f: Fake) => f.fail('scope'), {}, '用户未授权', '用户未授权'],
    ['the profile cannot be read', (f: Fake) => f.fail('getUserInfo'), {}, '获取用户信息失败', '获取用户信息失败'],
    ['the server refuses', () => undefined, { wxappAuth: () => failWith('x') }, '登录接口调用失败', '登录接口调用失败'],
  ])('when %s it fails with its reason and stores no token', async (_case, arrange, replies, reason, lastLog) => {
    const { call } = scriptedCall(replies);
    const t = createTestContext({ call });
    arrange(t.platform.wechat);
    // Turning the rejection into a value lets both class and message be checked; if login
    // succeeded, its reply would fail the instance check.
    const error = await login(t.ctx).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInFailure);
    expect((error as Error).message).toBe(reason);
    expect(t.session.getters.token).toBe('');
    if (lastLog) expect(t.log.texts().at(-1)).toBe(lastLog);
  });

  // The token is committed before the record is requested, so a rejected login can still leave the
  // member signed in.
  it('reports a failed record load although the token was committed', async () => {
    const { call } = scriptedCall({ wxappAuth: () => signedIn, getUserInfo: () => failWith('down') });
    const t = createTestContext({ call });
    await expect(login(t.ctx)).rejects.toThrow('获取用户信息失败');
    expect(t.session.getters.isLogin).toBe(true);
  });
});

type Fake = ReturnType<typeof createTestContext>['platform']['wechat'];
