/*
 * Exercises the console's sign-in session over HTTP: signing in, reading and writing with it, and
 * the ways it ends or is refused. `signedIn` yields a cookie and a write token, and `send`
 * attaches both to a request, so a test can leave out or swap the token alone. Afterwards the
 * tests look into the database, to see that a refusal left nothing behind. Each test starts with a
 * new server holding one owner and one staff account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ADMIN_PREFIX,
  CSRF_HEADER,
  MERCHANT_AS_HEADER,
  merchantOperations,
  roleRefusedMsg,
} from '../../../contract/merchant';
import { addTestMerchant } from '../../fixtures';
import { MERCHANT_DISABLED_MSG, MERCHANT_SIGN_IN_FAILED_MSG } from '../../merchants/merchant-session.service';
import { createTestServer, type TestServer } from '../../testing';
import { CSRF_REFUSED_MSG, SESSION_ENDED_MSG } from './guard';
import { MERCHANT_SIGN_IN_THROTTLED_MSG } from './session';

const OWNER = '13700000001';
const STAFF = '13700000002';
const PASSWORD = 'Lantern-pass-7';

let server: TestServer;
// Started anew for each test, since several count all rows of the session or account table and
// would see those of the tests before.
beforeEach(async () => {
  server = await createTestServer();
  await addTestMerchant(server.db, { phone: OWNER, role: 'owner', password: PASSWORD });
  await addTestMerchant(server.db, { phone: STAFF, role: 'staff', password: PASSWORD });
});
afterEach(() => server.close());

const signIn = (phone: string, password = PASSWORD) =>
  server.app.inject({ method: 'POST', url: `${ADMIN_PREFIX}/session`, payload: { phone, password } });

interface Console {
  /**
   * The whole `name=value` pair, ready to be sent as the Cookie header.
   */
  cookie: string;
  csrf: string;
}

/**
 * Each call makes a session of its own, so two sign-ins give two cookies with different write
 * tokens.
 */
async function signedIn(phone: string): Promise<Console> {
  const res = await signIn(phone);
  expect(res.statusCode).toBe(200);
  const cookie = res.cookies.find((c) => c.name === 'lumaro_merchant');
  return { cookie: `lumaro_merchant=${cookie?.value}`, csrf: res.json().data.csrfToken };
}

/** A console request: the session cookie, and the write token unless left out. */
const send = (
  c: Console,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  { payload, csrf = c.csrf }: { payload?: object; csrf?: string | null } = {},
) =>
  server.app.inject({
    method,
    url: ADMIN_PREFIX + url,
    headers: { cookie: c.cookie, ...(csrf === null ? {} : { [CSRF_HEADER]: csrf }) },
    ...(payload ? { payload } : {}),
  });

/**
 * In fen, as stored.
 */
const balanceOf = async (phone: string) =>
  (await server.db.selectFrom('users').select('now_money').where('phone', '=', phone).executeTakeFirstOrThrow())
    .now_money;

describe('the console session', () => {
  it('signs in with a private cookie for a working day, keeping only its hash, and writes as its account', async () => {
    const res = await signIn(STAFF);
    expect(res.json()).toMatchObject({ status: 200, data: { phone: STAFF, name: '小李', role: 'staff' } });
    const cookie = res.cookies.find((c) => c.name === 'lumaro_merchant');
    // The cookie's age is in seconds, 36,000 being ten hours; the row's expiry below is in
    // milliseconds, hence 36,000,000.
    expect(cookie).toMatchObject({ path: '/admin', maxAge: 36_000, httpOnly: true, sameSite: 'Strict' });
    // These requests come over plain http, where a Secure cookie would not be sent back by the
    // browser.
    expect(cookie?.secure).toBeUndefined();
    const [row] = await server.db.selectFrom('merchant_sessions').selectAll().execute();
    expect(row?.expires_at).toBe(Number(row?.created_at) + 36_000_000);
    // The row is searched as a whole, so the cookie's value may not turn up in any column.
    expect(JSON.stringify(row)).not.toContain(cookie?.value);

    const c = await signedIn(STAFF);
    // Asking for the session returns the same write token as signing in did, so a reloaded page
    // can go on writing.
    expect((await send(c, 'GET', '/session')).json().data).toMatchObject({ phone: STAFF, csrfToken: c.csrf });
    const member = await server.createMember();
    const topUp = await send(c, 'POST', `/users/${member.phone}/balance`, {
      payload: { amount: '12.5', reason: '客服补偿' },
    });
    expect(topUp.statusCode).toBe(200);
    // 12.5 yuan is 1250 fen.
    expect(await balanceOf(member.phone)).toBe(1250);
    const audit = await server.db.selectFrom('audit_log').select('author').where('record', '=', 'member').execute();
    // The author comes from the session's account, as name and phone; the request itself names
    // nobody.
    expect(audit.map((a) => a.author)).toEqual(['小李 (13700000002)']);
  });

  it('is Secure when the shop is served over https', async () => {
    const behindProxy = await createTestServer({ settings: { trustProxy: ['127.0.0.1'] } });
    try {
      await addTestMerchant(behindProxy.db, { phone: OWNER, role: 'owner', password: PASSWORD });
      const res = await behindProxy.app.inject({
        method: 'POST',
        url: `${ADMIN_PREFIX}/session`,
        payload: { phone: OWNER, password: PASSWORD },
        headers: { 'x-forwarded-proto': 'https' },
      });
      expect(res.cookies.find((c) => c.name === 'lumaro_merchant')).toMatchObject({ secure: true, httpOnly: true });
    } finally {
      // afterEach closes only the shared `server`, so this one is closed here even if an
      // expectation fails.
      await behindProxy.close();
    }
  });

  // null leaves the header out. `other` is a marker replaced inside the test, because the other
  // session's token exists only after its sign-in.
  it.each([
    ['without the write token', null],
    ["with another session's write token", 'other'],
    ['with a made-up write token', 'x'.repeat(43)],
  ])('refuses a write %s, changing nothing', async (_case, csrf) => {
    const c = await signedIn(OWNER);
    const other = await signedIn(STAFF);
    const member = await server.createMember();
    const res = await send(c, 'POST', `/users/${member.phone}/balance`, {
      payload: { amount: '10', reason: '客服补偿' },
      csrf: csrf === 'other' ? other.csrf : csrf,
    });
    // The cookie is valid in all three cases, so the refusal is about the write token: 403, not
    // the 401 of an ended session.
    expect([res.statusCode, res.json().msg]).toEqual([403, CSRF_REFUSED_MSG]);
    expect(await balanceOf(member.phone)).toBe(0);
    expect(await server.db.selectFrom('audit_log').selectAll().where('record', '=', 'member').execute()).toEqual([]);
    // A read needs none.
    expect((await send(c, 'GET', '/users', { csrf: null })).statusCode).toBe(200);
  });

  it("refuses staff the owner's operations through the session too", async () => {
    const c = await signedIn(STAFF);
    const res = await send(c, 'GET', '/accounts');
    expect([res.statusCode, res.json().msg]).toEqual([403, roleRefusedMsg('账号管理')]);
    // Sent with the right write token, so the 403 comes from the role and not from the page check.
    const add = await send(c, 'POST', '/accounts', {
      payload: { phone: '13700000009', name: '小张', role: 'owner', password: PASSWORD },
    });
    expect(add.statusCode).toBe(403);
    // Still the two accounts made in beforeEach.
    expect(await server.db.selectFrom('merchant_accounts').selectAll().execute()).toHaveLength(2);
  });

  it('ends at 退出: the cookie is refused afterwards and its row is gone', async () => {
    const c = await signedIn(OWNER);
    // Signing out is a write as well: without the token it is refused and the session lives on,
    // which the second DELETE relies on.
    expect((await send(c, 'DELETE', '/session', { csrf: null })).statusCode).toBe(403);
    const out = await send(c, 'DELETE', '/session');
    expect(out.statusCode).toBe(200);
    expect(out.cookies.find((k) => k.name === 'lumaro_merchant')?.value).toBe('');
    // The two paths are guarded separately: `/session` is registered outside the guarded scope,
    // `/users` inside it. Both must refuse the old cookie.
    for (const url of ['/session', '/users']) {
      expect((await send(c, 'GET', url)).json()).toMatchObject({ status: 401, msg: SESSION_ENDED_MSG });
    }
    expect(await server.db.selectFrom('merchant_sessions').selectAll().execute()).toEqual([]);
  });

  it("refuses a disabled account's session at once, and its sign-in", async () => {
    const c = await signedIn(STAFF);
    // Disabled through the command line's way in, with the merchant token and the owner's phone,
    // so no second console session is involved.
    const disabled = await server.app.inject({
      method: 'POST',
      url: `${ADMIN_PREFIX}/accounts/${STAFF}/disable`,
      headers: { authorization: `Bearer ${server.settings.merchantToken}`, [MERCHANT_AS_HEADER]: OWNER },
    });
    expect(disabled.statusCode).toBe(200);
    // 401 and not 403: the guard looks the session's account up again on each request, and a
    // disabled one no longer counts as signed in.
    expect((await send(c, 'GET', '/users')).json()).toMatchObject({ status: 401, msg: SESSION_ENDED_MSG });
    // The password is right here, so the answer can say that the account is disabled.
    expect((await signIn(STAFF)).json()).toMatchObject({ status: 403, msg: MERCHANT_DISABLED_MSG });
  });

  it('ends every session of an account whose password is set anew', async () => {
    const c = await signedIn(STAFF);
    const owner = await signedIn(OWNER);
    // The owner sets it, not the staff member, so the test can show that one account's sessions
    // end while the other's goes on.
    const set = await send(owner, 'POST', `/accounts/${STAFF}/password`, { payload: { password: 'Harbour-light-9' } });
    expect(set.statusCode).toBe(200);
    expect((await send(c, 'GET', '/users')).statusCode).toBe(401);
    expect((await send(owner, 'GET', '/users')).statusCode).toBe(200);
  });

  it('throttles wrong passwords: after five, even the right one waits, and another phone does not', async () => {
    // The five failures are still answered as wrong passwords; the sixth attempt gets 429 although
    // its password is correct.
    for (let i = 0; i < 5; i++) {
      expect((await signIn(OWNER, 'Wrong-pass-1')).json()).toMatchObject({
        status: 400,
        msg: MERCHANT_SIGN_IN_FAILED_MSG,
      });
    }
    expect((await signIn(OWNER)).json()).toMatchObject({ status: 429, msg: MERCHANT_SIGN_IN_THROTTLED_MSG });
    expect((await signIn(STAFF)).statusCode).toBe(200);
    // The one row belongs to the staff sign-in; neither the failures nor the throttled attempt
    // opened a session.
    expect(await server.db.selectFrom('merchant_sessions').selectAll().execute()).toHaveLength(1);
  });

  it('answers an unknown phone as a wrong password', async () => {
    // Same status and message as for a wrong password, so the reply does not tell whether a phone
    // has an account.
    expect((await signIn('13799999999')).json()).toMatchObject({ status: 400, msg: MERCHANT_SIGN_IN_FAILED_MSG });
  });

  it('keeps the merchant token for the command line beside the sessions', async () => {
    // No session cookie is involved, so the guard takes its token branch, and with no account
    // named the caller counts as owner.
    expect((await server.callAdmin(merchantOperations.listUsers, {})).statusCode).toBe(200);
  });
});

describe('a refused merchant input', () => {
  it('names the message of each refused field, for the console to show at the field', async () => {
    const c = await signedIn(OWNER);
    // All four fields are wrong at once, to show that checking does not stop at the first.
    const res = await send(c, 'POST', '/accounts', {
      payload: { phone: '123', name: '', role: 'boss', password: 'short' },
    });
    // The envelope's `msg` holds a single message, here the phone's, while `data.fields` has one
    // for each refused field. The admin scope's error handler builds this reply from the
    // InputError.
    expect(res.json()).toEqual({
      status: 400,
      msg: '手机号格式错误!',
      data: {
        fields: {
          phone: '手机号格式错误!',
          name: '请填写姓名',
          role: 'role只能是 owner、staff',
          password: '密码须为8-64位，且同时包含字母和数字',
        },
      },
    });
  });
});
