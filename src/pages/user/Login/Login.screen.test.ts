/*
 * Drives the login screen through its state and methods and reads the outcome from recorded
 * toasts, navigation, session and storage. The cases on checks, double taps and the countdown pass
 * a scripted `call`, so the requests sent can be listed; the last group leaves it out and talks to
 * one test server shared by the whole run. `open` joins context and screen, while tests that must
 * prepare the platform or the session before the load hook runs build the context themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContext, failWith, openScreen, reply, scriptedCall, settle } from '@/kit/testing';
import { StorageKeys } from '@/session/keys';
import { listOutbox } from '../../../../server/sms/sms.repository';
import { listenTestServer, type TestServer } from '../../../../server/testing';
import { createLoginScreen, SIGN_IN_EXPIRED_TEXT } from './Login.screen';

let server: TestServer & { baseUrl: string };
beforeAll(async () => {
  server = await listenTestServer();
});
afterAll(() => server.close());
// Runs even when the countdown test fails halfway, so the server tests after it still get real
// timers.
afterEach(() => vi.useRealTimers());

/**
 * `options` is spread last, so a test can replace the defaults; without a `call` the requests go
 * to `baseUrl`. The load hook has run by the time the screen is returned, so storage it reads must
 * be given here.
 */
function open(options: Parameters<typeof createTestContext>[0] = {}) {
  const t = createTestContext({ route: 'pages/user/Login/index', baseUrl: server.baseUrl, ...options });
  const screen = openScreen(createLoginScreen(t.ctx));
  return { ...t, screen };
}

/** A scripted server answering the sign-in operations with `data` and `msg`. */
function recordingCall(data: unknown = null, msg = '验证码已发送') {
  // The same answer serves all four operations, so after a sign-in `getUserInfo` receives the
  // sign-in data too.
  const answer = () => reply(data, msg);
  return scriptedCall({ login: answer, register: answer, registerVerify: answer, getUserInfo: answer });
}

describe('sign-in checks, in order', () => {
  // Both empty checks come before the format check: '1380013800' has only ten digits, yet without
  // a password the shopper is asked for the password first.
  it.each([
    ['', '', '请输入手机号码!'],
    ['', 'pw', '请输入手机号码!'],
    ['13800138000', '', '请输入密码!'],
    ['1380013800', '', '请输入密码!'],
    ['12800138000', 'pw', '手机号格式错误!'],
    ['1380013800', 'pw', '手机号格式错误!'],
    ['138 0013800', 'pw', '手机号格式错误!'],
    ['+8613800138000', 'pw', '手机号格式错误!'],
  ])('account %j, password %j: %s, nothing sent', (account, password, text) => {
    const { call, sent } = recordingCall();
    const { screen, ui } = open({ call });
    Object.assign(screen.state, { account, password });
    screen.submit();
    // Comparing the whole list also proves that the first failed check ends the submit, with no
    // second toast.
    expect(ui.toasts).toEqual([{ message: text, icon: 'none', duration: 2000 }]);
    expect(sent).toEqual([]);
  });
});

describe('registration checks, in order', () => {
  // Here the format is checked before the password, unlike at sign-in: '12800138000' with no
  // password is refused for its format, where `submit` would ask for the password.
  it.each([
    [{ account: '', password: '', captcha: '' }, '请输入手机号码!'],
    [{ account: '12800138000', password: '', captcha: '' }, '手机号格式错误!'],
    [{ account: '13800138000', password: '', captcha: '' }, '请输入密码!'],
    [{ account: '13800138000', password: 'pw', captcha: '' }, '请输入验证码!'],
  ])('%j: %s', (fields, text) => {
    const { call, sent } = recordingCall();
    const { screen, ui } = open({ call });
    Object.assign(screen.state, fields);
    screen.register();
    expect(ui.lastToast?.message).toBe(text);
    expect(sent).toEqual([]);
  });

  it('sends an empty invitation code and the stored promoter', async () => {
    const { call, sent } = recordingCall(null, '注册成功');
    // The load hook copies the stored '17' into `state.spread`, so it has to be in storage before
    // the screen opens.
    const { screen, ui } = open({ call, storage: { [StorageKeys.spread]: '17' } });
    Object.assign(screen.state, { account: '13800138000', password: 'pw123456', captcha: '123456', formItem: 2 });
    screen.register();
    await settle();
    expect(sent[0]?.input).toEqual({
      account: '13800138000',
      captcha: '123456',
      password: 'pw123456',
      inviteCode: '',
      spread: '17',
    });
    expect(ui.lastToast).toMatchObject({ message: '注册成功', icon: 'success' });
    // The form switches back to sign-in with account and password still filled, ready to be
    // submitted.
    expect(screen.state).toMatchObject({ formItem: 1, account: '13800138000', password: 'pw123456' });
  });

  it('a registration link names its promoter, over one stored before', async () => {
    const { call, sent } = recordingCall({ data: null, msg: '注册成功' });
    const t = createTestContext({ route: 'pages/user/Login/index', call, storage: { [StorageKeys.spread]: '17' } });
    // The second argument reaches the load hook as its query. The hook takes the promoter from it
    // before reading storage, so '23' replaces '17' in both the request and the store.
    const screen = openScreen(createLoginScreen(t.ctx), { spread: '23' });
    Object.assign(screen.state, { account: '13800138000', password: 'pw123456', captcha: '123456', formItem: 2 });
    screen.register();
    await settle();
    expect([sent[0]?.input.spread, t.storage.get(StorageKeys.spread)]).toEqual(['23', '23']);
  });
});

describe('a second tap while a send is under way', () => {
  it('signs in once and leaves once', async () => {
    const { call, sent } = recordingCall({ token: 'tok', expires_time: '2099-01-01T00:00:00Z' }, 'ok');
    const { screen, nav } = open({ call });
    Object.assign(screen.state, { account: '13800138000', password: 'pw123456' });
    screen.submit();
    // Runs before any answer can arrive, so it meets `sending` still true and returns.
    screen.submit();
    await settle();
    // `getUserInfo` follows from the one successful login; a second sign-in would add another
    // 'login' here and another 'back' below.
    expect(sent.map((s) => s.name)).toEqual(['login', 'getUserInfo']);
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });

  it('registers once, and a refused registration can be sent again', async () => {
    const { call, sent } = scriptedCall({
      // `sent` already holds the current request when the handler runs, so length 1 means the
      // first try, which is refused, and the next one succeeds. Reading `sent` inside its own
      // declaration works because the handler is called only later.
      register: () => (sent.length === 1 ? failWith('验证码错误') : reply(null, '注册成功')),
    });
    const { screen, ui } = open({ call });
    Object.assign(screen.state, { account: '13800138000', password: 'pw123456', captcha: '123456', formItem: 2 });
    screen.register();
    screen.register();
    await settle();
    expect(sent.map((s) => s.name)).toEqual(['register']);
    expect(ui.lastToast?.message).toBe('验证码错误');
    // The refusal has settled and `finally` has cleared `sending`, so this tap goes out.
    screen.register();
    await settle();
    expect(sent.map((s) => s.name)).toEqual(['register', 'register']);
    expect(screen.state.formItem).toBe(1);
  });
});

describe('no dead end', () => {
  it('offers the home tab to a shopper who would rather browse than sign in', () => {
    const { screen, nav } = open();
    screen.goHome();
    expect(nav.calls).toEqual([{ op: 'switchTab', target: '/pages/home/index' }]);
  });
});

describe('WeChat sign-in', () => {
  it.each([
    [['weixin'], true],
    [[], false],
  ])('with the providers %j is offered: %s', async (providers, offered) => {
    const t = createTestContext({ route: 'pages/user/Login/index', call: recordingCall().call });
    // Must come before the screen opens, because the load hook asks for the providers once; this
    // is why `open` is not used here.
    t.platform.wechat.offer(providers);
    const screen = openScreen(createLoginScreen(t.ctx));
    // The providers arrive through a promise; until then `wechat` holds its initial false.
    await settle();
    expect(screen.state.wechat).toBe(offered);
  });

  it('opens the WeChat sign-in page, which leaves past this one', () => {
    const { screen, nav } = open({ call: recordingCall().call });
    screen.goWeChat();
    expect(nav.calls).toEqual([{ op: 'open', target: '/pages/authorization/index?from=login' }]);
  });
});

describe('after a sign-in ran out', () => {
  it('says so when it opens, once', () => {
    const t = createTestContext({ route: 'pages/user/Login/index', call: recordingCall().call });
    // Set before opening, since the flag is read in the load hook.
    t.session.commit('updateSignInExpired', true);
    const first = openScreen(createLoginScreen(t.ctx));
    expect(first.state.notice).toBe(SIGN_IN_EXPIRED_TEXT);
    // The hook clears the flag as soon as it has copied it into `notice`, so a second screen on
    // the same session starts without the text.
    expect(t.session.getters.signInExpired).toBe(false);
    expect(openScreen(createLoginScreen(t.ctx)).state.notice).toBe('');
  });

  it('says nothing to a shopper who was never signed in', () => {
    expect(open({ call: recordingCall().call }).screen.state.notice).toBe('');
  });

  it('drops a back URL that no sign-in used when it is left', () => {
    const { screen, storage } = open({
      call: recordingCall().call,
      storage: { [StorageKeys.redirect]: '/pages/goodsDetail/goodsDetail?id=3' },
    });
    screen.goHome();
    // `goHome` only navigates; the back URL is removed by the unload hook, which the test calls
    // itself to play the page being left.
    screen.hooks.unload?.();
    expect(storage.get(StorageKeys.redirect)).toBeUndefined();
  });
});

describe('code countdown', () => {
  it('counts 60 → "剩余 0s" → "重新获取"; a second tap asks again and the count goes on', async () => {
    // Only the named timers and the date are faked; promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { call, sent } = recordingCall();
    const { screen } = open({ call });
    screen.state.account = '13800138000';
    screen.hqcode();
    // Moves no time but lets the `registerVerify` answer through, which is what starts the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state).toMatchObject({ code: '剩余 60s', disabled: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(screen.state.code).toBe('剩余 50s');
    // `hqcode` does not look at `disabled`, so a second request goes out. `sendCode` does, and
    // returns without starting another interval, so the label stays at 50 instead of jumping back
    // to 60.
    screen.hqcode();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.map((s) => s.name)).toEqual(['registerVerify', 'registerVerify']);
    expect(screen.state.code).toBe('剩余 50s');
    // 10 s and 50 s make 60 ticks, so n is 0; the button stays disabled because only a value below
    // 0 ends the count.
    await vi.advanceTimersByTimeAsync(50_000);
    expect(screen.state).toMatchObject({ code: '剩余 0s', disabled: true });
    // Tick 61 takes n to -1, which clears the interval and enables the button.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state).toMatchObject({ code: '重新获取', disabled: false });
  });
});

describe('against the shop server', () => {
  it('registers with the SMS code, signs in, takes in the record and goes back', async () => {
    const { screen, ui, nav, session, storage } = open();
    Object.assign(screen.state, { account: '13912340001', formItem: 2 });
    screen.hqcode();
    // A real request takes an unknown time, so these tests poll for the toast instead of settling
    // a fixed number of turns.
    await vi.waitFor(() => expect(ui.lastToast).toMatchObject({ message: '验证码已发送', icon: 'success' }));
    // The code is not in any answer to the screen; it is read from the text message the server
    // recorded for this phone.
    const [sms] = await listOutbox(server.db, { phone: '13912340001', limit: 1 });
    // Takes the first six digits in a row. Without a match the captcha is empty, `register`
    // refuses it, and the wait for '注册成功' fails.
    screen.state.captcha = /(\d{6})/.exec(sms?.text ?? '')?.[1] ?? '';
    screen.state.password = 'lumaro456';
    screen.register();
    await vi.waitFor(() => expect(ui.lastToast).toMatchObject({ message: '注册成功', icon: 'success' }));
    expect(screen.state.formItem).toBe(1);

    // Account and password are still in the form from the registration.
    screen.submit();
    // Leaving comes after the login answer and the member record, so the session and storage
    // checks below wait for it.
    await vi.waitFor(() => expect(nav.calls).toEqual([{ op: 'back', target: '1' }]));
    expect(session.getters.isLogin).toBe(true);
    // The stored record carries the phone with its middle four digits masked: 13912340001 becomes
    // 139****0001.
    expect(storage.get(StorageKeys.userInfo)).toMatchObject({ phone: '139****0001' });
  });

  it('shows the server refusal of a wrong password and stays signed out', async () => {
    // The account exists, so the password alone is what the server refuses.
    const member = await server.createMember();
    const { screen, ui, session, nav } = open();
    Object.assign(screen.state, { account: member.phone, password: 'wrong-pass1' });
    screen.submit();
    await vi.waitFor(() => expect(ui.lastToast).toEqual({ message: '账号或密码错误', icon: 'none', duration: 2000 }));
    expect(session.getters.isLogin).toBe(false);
    expect(nav.calls).toEqual([]);
  });

  it('after a logout redirect, returns to the kept back URL', async () => {
    const member = await server.createMember();
    const { screen, nav, storage } = open({
      storage: { [StorageKeys.redirect]: '/pages/goodsDetail/goodsDetail?id=3' },
    });
    Object.assign(screen.state, { account: member.phone, password: member.password });
    screen.submit();
    // Waits for both steps; stopping at the first would compare the list before the product page
    // is opened.
    await vi.waitFor(() => expect(nav.calls).toHaveLength(2));
    // Home is relaunched first, so the product page opens on top of it.
    expect(nav.calls).toEqual([
      { op: 'relaunch', target: '/pages/home/index' },
      { op: 'open', target: '/pages/goodsDetail/goodsDetail?id=3' },
    ]);
    // The sign-in uses the back URL up, so a later one does not return there again.
    expect(storage.get(StorageKeys.redirect)).toBeUndefined();
  });
});
