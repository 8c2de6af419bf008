/*
 * Tests the WeChat sign-in, the logout redirect, the picture upload and the small text helpers.
 * Sign-in runs against scripted API replies and a fake WeChat whose steps can be made to fail one
 * at a time. The logout redirect gets a recording `navigate`, so its back URL can be checked
 * without a router. Uploads start from a scripted picker and use a test server that is started
 * once for their group.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContext, failWith, scriptedCall, settle } from '@/app/testing';
import { StorageKeys } from '@/session/keys';
import { listenTestServer, type TestServer } from '../../server/testing';
import { chooseImage, isWeixin, login, logoutRedirect, SignInFailure, toLoginPage, trim } from '.';

const user = { uid: 5, nickname: 'wx' };
/**
 * The expiry is ISO text, which the session store turns into epoch milliseconds on login.
 */
const signedIn = { token: 'wx-token', expires_time: '2099-01-01T00:00:00.000Z' };

describe('WeChat sign-in flow', () => {
  it('commits the token, takes in the record and succeeds with the whole reply', async () => {
    const { call, sent } = scriptedCall({ wxappAuth: () => signedIn, getUserInfo: () => user });
    const t = createTestContext({ call, storage: { [StorageKeys.spread]: '9' } });
    const reply = await login(t.ctx);
    expect(reply.data).toEqual(user);
    expect(t.session.getters.token).toBe('wx-token');
    // `login` also starts a background reload of the record that it does not wait for; this lets
    // it finish before the session is checked.
    await settle();
    expect(t.session.getters.userInfo).toEqual(user);
    // `getUserInfo` appears twice: once for the background reload and once for the reply that
    // `login` itself waits for and returns.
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

  // Columns: the case, how the fake WeChat is set up, the API replies, the expected reason and the
  // last log text. The last is null where `login` throws without logging the failure; with no
  // provider the reason is empty as well.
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
    // Turns the rejection into a value so that its class and message can both be checked. A
    // sign-in that succeeded by mistake would yield the reply and fail the class check.
    const error = await login(t.ctx).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignInFailure);
    expect((error as Error).message).toBe(reason);
    expect(t.session.getters.token).toBe('');
    if (lastLog) expect(t.log.texts().at(-1)).toBe(lastLog);
  });

  it('reports a failed record load although the token was committed', async () => {
    const { call } = scriptedCall({ wxappAuth: () => signedIn, getUserInfo: () => failWith('down') });
    const t = createTestContext({ call });
    await expect(login(t.ctx)).rejects.toThrow('获取用户信息失败');
    // The token is committed before the record is requested, so a failure at that last step
    // rejects but leaves the member signed in.
    expect(t.session.getters.isLogin).toBe(true);
  });
});

type Fake = ReturnType<typeof createTestContext>['platform']['wechat'];

describe('logout redirect', () => {
  // Starts with a token so that ending the session is visible. `url` is built as `LogoutDeps`
  // asks, without a leading "/", and gets a "?" only when there is a query.
  function setup(route: string, query: Record<string, string> = {}) {
    const t = createTestContext({ token: 'old' });
    const navigated: [string, string][] = [];
    const deps = {
      session: t.session,
      log: t.log.log,
      current: () => ({ route, url: `${route}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}` }),
      navigate: (url: string, kind: string) => void navigated.push([url, kind]),
    };
    return { ...t, deps, navigated };
  }

  it('ends the session and hands the back URL of the current page on, once', () => {
    const t = setup('pages/goodsDetail/goodsDetail', { id: '3' });
    logoutRedirect(t.deps);
    expect(t.session.getters.isLogin).toBe(false);
    expect(t.session.getters.isAuthorizationPage).toBe(true);
    // `logoutRedirect` puts the "/" in front: "pages/goodsDetail/goodsDetail?id=3" becomes
    // "/pages/goodsDetail/goodsDetail?id=3".
    expect(t.navigated).toEqual([['/pages/goodsDetail/goodsDetail?id=3', 'reLaunch']]);
    // The first call set `isAuthorizationPage`, so this one returns before it navigates. Several
    // requests refused together thus send the user to sign in once.
    logoutRedirect(t.deps);
    expect(t.navigated).toHaveLength(1);
  });

  it('on the login page only clears the session', () => {
    const t = setup('pages/user/Login/index');
    logoutRedirect(t.deps);
    // Here the route alone stops both calls: the login page is recognised before the flag would be
    // set, so `isAuthorizationPage` stays false.
    logoutRedirect(t.deps);
    expect(t.session.getters.isLogin).toBe(false);
    expect(t.session.getters.isAuthorizationPage).toBe(false);
    expect(t.navigated).toEqual([]);
    expect(t.log.texts()).toContain('false pages/user/Login/index 已经是登录页面或者授权页面，跳出方法');
  });

  it('keeps the back URL under "redirect" and relaunches on the login page', () => {
    const t = createTestContext();
    // Only these two navigation calls are needed; the kind "reLaunch" selects `relaunch`, any
    // other kind `open`.
    const nav = { relaunch: vi.fn(), open: vi.fn() };
    toLoginPage(t.storage, nav)('/pages/my/my', 'reLaunch');
    expect(t.storage.get(StorageKeys.redirect)).toBe('/pages/my/my');
    expect(nav.relaunch).toHaveBeenCalledWith('/pages/user/Login/index');
  });
});

describe('chooseImage', () => {
  let server: TestServer & { baseUrl: string };
  beforeAll(async () => {
    server = await listenTestServer();
  });
  afterAll(() => server.close());

  // Runs one pick with the picker's scripted answers and returns the links and the context to
  // inspect. `chooseImage` returns before its work is done, so this polls until a link or a toast
  // appears. A cancelled pick produces neither and waits out the full second, after which the
  // time-out is swallowed.
  async function pick(
    script: Parameters<ReturnType<typeof createTestContext>['platform']['imagePicker']['answer']>[0],
    token?: string,
  ) {
    const t = createTestContext({ baseUrl: server.baseUrl, token });
    t.platform.imagePicker.answer(script);
    const links: string[] = [];
    chooseImage(t.ctx, (link) => links.push(link));
    // A cancelled pick ends without any outcome to wait for.
    await vi
      .waitFor(() => expect(links.length + t.ui.toasts.length).toBeGreaterThan(0), { timeout: 1000 })
      .catch(() => undefined);
    return { ...t, links };
  }

  it('picks one album picture, uploads it with the token and hands over its link', async () => {
    const member = await server.createMember();
    const t = await pick({}, member.token);
    expect(t.platform.imagePicker.picks).toEqual([{ count: 1, sourceType: ['album'] }]);
    // The "/api" segment is doubled because `chooseImage` adds its own between the API base URL
    // and the upload path.
    expect(t.platform.imagePicker.uploads[0]).toMatchObject({
      url: `${server.baseUrl}/api/api/upload`,
      name: 'file',
      header: { Authorization: `Bearer ${member.token}` },
    });
    // Only the shape of the link is checked, 32 hex digits and ".png", not a particular file name.
    expect(t.links).toEqual([expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/)]);
    expect(t.ui.loading).toEqual([{ title: '图片上传中', mask: true }]);
    expect(t.ui.toasts).toEqual([]);
  });

  // The last column tells whether the loading indicator was shown. It is false for the first two
  // cases because they end before the upload begins. The three upload failures differ in cause but
  // share one toast.
  it.each([
    ['a cancelled pick', { pick: 'cancel' }, [], false],
    ['unreadable picture information', { info: 'fail' }, ['获取图片信息失败'], false],
    ['no reply', { upload: 'fail' }, ['上传图片失败'], true],
    ['a body that is not JSON', { upload: { statusCode: 200, data: '<html>' } }, ['上传图片失败'], true],
    ['a JSON body without link', { upload: { statusCode: 200, data: '{"msg":"x"}' } }, ['上传图片失败'], true],
  ] as const)('gives no link for %s', async (_case, script, toasts, loaded) => {
    const t = await pick(script as never);
    expect(t.links).toEqual([]);
    expect(t.ui.toasts.map((x) => x.message)).toEqual(toasts);
    expect(t.ui.loading.length > 0).toBe(loaded);
  });

  it('takes the link of an error reply that carries one, and sends "Bearer " without a token', async () => {
    // The status code is not examined: a non-empty `link` in the body is enough, even with a 500.
    const t = await pick({ upload: { statusCode: 500, data: '{"link":"http://x/uploads/a.png"}' } });
    expect(t.links).toEqual(['http://x/uploads/a.png']);
    // The signed-out token is the empty string, so the header keeps its prefix and trailing space
    // instead of being left out.
    expect(t.platform.imagePicker.uploads[0]?.header).toEqual({ Authorization: 'Bearer ' });
  });
});

describe('small helpers', () => {
  // `%j` prints the input as JSON, which keeps the tab and newline visible in the test's title.
  it.each([
    ['  a b  ', 'a b'],
    ['\t\n', ''],
  ])('trim(%j) is %j', (input, out) => expect(trim(input)).toBe(out));

  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120', false],
  ])('isWeixin(%j) is %s', (ua, out) => expect(isWeixin(ua)).toBe(out));
});
