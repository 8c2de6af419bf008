/*
 * Exercises registration, sign-in, password change and promoter binding against a test server,
 * sending requests as a client would and reading the database where a reply does not show the
 * result. Registration needs a code, so the tests request one, pick it out of the SMS outbox and
 * send it back with the form. The sign-in tests vary the address and the device cookie to see
 * whose tries are counted together. Some promoter tests call bindSpread directly to build chains
 * and races.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { listOutbox } from '../sms/sms.repository';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { bindSpread } from './account.service';
import { findUserById } from './user.repository';

const user = families.user;
let server: TestServer;
// The fixed phone numbers depend on a new server per test: the password cases share 13600000000,
// which the valid one registers, and a phone already registered is refused a code.
beforeEach(async () => {
  server = await createTestServer();
});
afterEach(() => server.close());

/**
 * Takes the six digits out of an outbox message to the phone. An empty outbox and a text without a
 * code both end in the throw, so a test stops here with the phone named instead of sending an
 * undefined captcha.
 */
async function codeSentTo(phone: string): Promise<string> {
  const [message] = await listOutbox(server.db, { phone, limit: 1 });
  const code = /验证码是(\d{6})/.exec(message?.text ?? '')?.[1];
  if (!code) throw new Error(`no code sent to ${phone}`);
  return code;
}

/**
 * Requests a code, then registers with it. The reply is returned unchecked because some callers
 * expect a refusal; only the code request itself must succeed. Fields in extra are spread last and
 * so replace the default empty inviteCode.
 */
async function registerWithCode(phone: string, extra: { inviteCode?: string; spread?: string } = {}) {
  const verify = await server.call(user.registerVerify, { phone, type: 'register' });
  expect(verify.statusCode).toBe(200);
  const captcha = await codeSentTo(phone);
  return server.call(user.register, { account: phone, captcha, password: 'newbie123', inviteCode: '', ...extra });
}

describe('registration and sign-in', () => {
  it('registers with the SMS code, signs in, reads the record and signs out for good', async () => {
    const registered = await registerWithCode('13512345678');
    expect(registered.body).toMatchObject({ status: 200, msg: '注册成功' });

    const login = await server.call(user.login, { username: '13512345678', password: 'newbie123', spread: '' });
    expect(login.body.msg).toBe('登录成功');
    const { token, expires_time } = login.body.data;
    expect(Date.parse(expires_time)).toBeGreaterThan(Date.now());

    const info = await server.call(user.getUserInfo, {}, token);
    expect(info.body.data).toMatchObject({
      nickname: '135****5678',
      phone: '135****5678',
      nowMoney: '0.00',
      orderStatusNum: { unpaidCount: 0, unshippedCount: 0, receivedCount: 0, evaluatedCount: 0, refundCount: 0 },
    });

    expect((await server.call(user.getLogout, {}, token)).statusCode).toBe(200);
    // Signing out ends the token on the server, so sending the same one again gets 401 although
    // its expiry is still ahead.
    expect((await server.call(user.getUserInfo, {}, token)).statusCode).toBe(401);
  });

  it('refuses a phone that is registered already, before and after the code', async () => {
    const member = await server.createMember();
    const verify = await server.call(user.registerVerify, { phone: member.phone, type: 'register' });
    expect(verify.body).toMatchObject({ status: 409, msg: '该手机号已注册，请直接登录' });
    expect(await listOutbox(server.db, { phone: member.phone, limit: 5 })).toEqual([]);
  });

  // Only abc123 is valid, at the shortest length allowed. The others each break one part: no
  // digit, no letter, a space inside, and 17 characters where 16 is the limit.
  it.each(['abc123', 'abcdefgh', '12345678', 'abc 12345', 'a1234567890123456'])(
    'states the password rule for %j',
    async (password) => {
      await server.call(user.registerVerify, { phone: '13600000000', type: 'register' });
      const captcha = await codeSentTo('13600000000');
      const res = await server.call(user.register, { account: '13600000000', captcha, password, inviteCode: '' });
      expect(password === 'abc123' ? res.statusCode : res.body.msg).toBe(
        password === 'abc123' ? 200 : '密码须为6-16位，且同时包含字母和数字',
      );
    },
  );

  it('answers a wrong password and an unknown phone alike, then throttles the phone from that address', async () => {
    const member = await server.createMember();
    const wrong = await server.call(user.login, { username: member.phone, password: 'nope1234' });
    const unknown = await server.call(user.login, { username: '13700000000', password: 'nope1234' });
    expect(wrong.body).toEqual({ status: 400, msg: '账号或密码错误', data: null });
    expect(unknown.body).toEqual(wrong.body);

    // Together with the first wrong try these make five on this phone; the try on the unknown
    // phone counts under that phone. The sixth is refused even with the right password, since the
    // guard decides from phone and address without seeing the password.
    for (let i = 0; i < 4; i++) await server.call(user.login, { username: member.phone, password: 'nope1234' });
    const right = await server.call(user.login, { username: member.phone, password: member.password });
    expect(right.statusCode).toBe(429);
    // Another phone from the same address is not held up.
    const other = await server.createMember();
    expect((await server.call(user.login, { username: other.phone, password: other.password })).statusCode).toBe(200);
  });

  it('keeps the member in while strangers elsewhere guess: only their own address waits', async () => {
    const member = await server.createMember();
    // Goes through inject so that remoteAddress can be chosen per request; no cookie is sent, so
    // tries count by phone and address.
    const login = (password: string, remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        payload: { username: member.phone, password },
      });
    // The member's usual phone signs in once, then strangers try passwords from another address.
    expect((await login(member.password, '10.0.0.7')).statusCode).toBe(200);
    const strangers = [];
    for (let i = 0; i < 6; i++) strangers.push((await login(`guess${i}abc`, '203.0.113.9')).statusCode);
    expect(strangers).toEqual([400, 400, 400, 400, 400, 429]);
    // That address stays refused, the right password included; the member's own device is not held up.
    expect((await login(member.password, '203.0.113.9')).statusCode).toBe(429);
    expect((await login(member.password, '10.0.0.7')).json()).toMatchObject({ status: 200, msg: '登录成功' });
    // A new device of the member still signs in (after a short wait: see the guard's own test).
    expect((await login(member.password, '198.51.100.4')).statusCode).toBe(200);
  });

  it("keeps the member's own device in while a stranger behind the same address guesses", async () => {
    const member = await server.createMember();
    // The address is the same for the member and the stranger, leaving the cookie as the only
    // difference. A cookie is sent behind an unrelated one, so the server has to find it within
    // the header.
    const login = (password: string, cookie?: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress: '100.64.0.1',
        headers: cookie === undefined ? {} : { cookie: `theme=dark; ${cookie}` },
        payload: { username: member.phone, password },
      });
    const first = await login(member.password);
    const setCookie = String(first.headers['set-cookie']);
    // The 43 characters are 32 random bytes in base64url, and 31536000 seconds are 365 days.
    expect(setCookie).toMatch(
      /^lumaro_device=[\w-]{43}; Path=\/api\/auth\/login; Max-Age=31536000; HttpOnly; SameSite=Strict$/,
    );
    // Keeps name and value and drops the attributes, as a browser does when it sends the cookie
    // back.
    const device = setCookie.split(';')[0] as string;
    const strangers = [];
    for (let i = 0; i < 6; i++) strangers.push((await login(`guess${i}abc`)).statusCode);
    expect(strangers).toEqual([400, 400, 400, 400, 400, 429]);
    expect((await login(member.password)).json()).toEqual({
      status: 429,
      msg: '登录失败次数过多，请15分钟后再试',
      data: null,
    });
    // A token of the right form whose hash is not stored for this phone falls back to the address
    // count, which is used up.
    expect((await login(member.password, 'lumaro_device=' + 'x'.repeat(43))).statusCode).toBe(429);
    const again = await login(member.password, device);
    expect(again.json()).toMatchObject({ status: 200, msg: '登录成功' });
    // The guard reuses a well-formed token, so signing in again does not change the cookie's
    // value.
    expect(String(again.headers['set-cookie']).split(';')[0]).toBe(device);
  });

  it('checks the SMS code before the invitation code, so member ids cannot be probed without a code', async () => {
    await server.call(user.registerVerify, { phone: '13522223333', type: 'register' });
    const code = await codeSentTo('13522223333');
    const wrong = code === '000000' ? '111111' : '000000';
    // Both the code and the invitation are bad, so the message in the reply shows which one was
    // checked first.
    const res = await server.call(user.register, {
      account: '13522223333',
      captcha: wrong,
      password: 'newbie123',
      inviteCode: '99999',
    });
    expect(res.body).toEqual({ status: 400, msg: '验证码错误', data: null });
  });

  it('keeps the code of the one registering usable while a stranger elsewhere guesses it', async () => {
    await server.call(user.registerVerify, { phone: '13533334444', type: 'register' });
    const captcha = await codeSentTo('13533334444');
    const wrong = captcha === '000000' ? '111111' : '000000';
    const register = (code: string, remoteAddress: string) =>
      server.app.inject({
        method: 'POST',
        url: '/api/auth/register',
        remoteAddress,
        payload: { account: '13533334444', captcha: code, password: 'newbie123' },
      });
    const guesses = [];
    for (let i = 0; i < 6; i++) guesses.push((await register(wrong, '203.0.113.9')).json<{ msg: string }>().msg);
    // Guesses one to four are told the code is wrong; from the fifth on the reply asks for a new
    // code.
    expect(guesses).toEqual([...Array(4).fill('验证码错误'), ...Array(2).fill('验证码错误次数过多，请重新获取')]);
    expect((await register(captcha, '10.0.0.7')).json()).toMatchObject({ status: 200, msg: '注册成功' });
  });

  it('takes a typed invitation code as the promoter and refuses an unknown one', async () => {
    const promoter = await server.createMember();
    const bad = await registerWithCode('13511112222', { inviteCode: '99999' });
    expect(bad.body).toMatchObject({ status: 400, msg: '邀请码无效' });
    // The refused attempt left the code unused.
    const captcha = await codeSentTo('13511112222');
    // registerMember looks up the inviter before it spends the code, which is why the same code
    // serves a second attempt.
    const ok = await server.call(user.register, {
      account: '13511112222',
      captcha,
      password: 'newbie123',
      inviteCode: String(promoter.id),
    });
    expect(ok.statusCode).toBe(200);
    const login = await server.call(user.login, { username: '13511112222', password: 'newbie123' });
    const info = await server.call(user.getUserInfo, {}, login.body.data.token);
    expect(info.body.data.spreadUid).toBe(promoter.id);
  });
});

describe('sessions', () => {
  it('a password change checks the old password and ends every other session', async () => {
    const member = await server.createMember({ password: 'first123' });
    const other = await server.call(user.login, { username: member.phone, password: 'first123' });

    const refused = await server.call(user.changePassword, { oldPwd: 'wrong123', newPwd: 'second123' }, member.token);
    expect(refused.body).toMatchObject({ status: 400, msg: '原密码错误' });

    const changed = await server.call(user.changePassword, { oldPwd: 'first123', newPwd: 'second123' }, member.token);
    expect(changed.body).toMatchObject({ status: 200, msg: '密码修改成功' });
    expect((await server.call(user.getUserInfo, {}, other.body.data.token)).statusCode).toBe(401);
    // The changing session survives because revokeOtherTokens spares the hash of the token it was
    // sent with.
    expect((await server.call(user.getUserInfo, {}, member.token)).statusCode).toBe(200);
    expect((await server.call(user.login, { username: member.phone, password: 'first123' })).statusCode).toBe(400);
    expect((await server.call(user.login, { username: member.phone, password: 'second123' })).statusCode).toBe(200);
  });
});

describe('promoter binding', () => {
  // Ids exist only once the members are created, so a case picks them by position, and the last
  // column is a position in m too. For m0 naming m2 the walk goes m2, m1, m0 and meets the member
  // itself, so nothing is bound.
  it.each([
    ['itself', (m: number[]) => ({ who: m[0], spread: m[0] }), null],
    ['an unknown member', (m: number[]) => ({ who: m[0], spread: 9999 }), null],
    ['a member it brought in', (m: number[]) => ({ who: m[0], spread: m[2] }), null],
    ['another member', (m: number[]) => ({ who: m[0], spread: m[3] }), 3],
  ] as const)('binds %s: %s', async (_case, pick, expectedIndex) => {
    // Chain: m1 brought in by m0, m2 by m1; m3 stands apart.
    const m = await Promise.all([0, 1, 2, 3].map(() => server.createMember().then((x) => x.id)));
    await bindSpread(server.db, m[1] as number, m[0] as number);
    await bindSpread(server.db, m[2] as number, m[1] as number);
    const { who, spread } = pick(m);
    await bindSpread(server.db, who as number, spread as number);
    const row = await findUserById(server.db, who as number);
    expect(row?.spread_uid).toBe(expectedIndex === null ? null : m[expectedIndex]);
  });

  it('binds only one of two members naming each other at once', async () => {
    const pairs = await Promise.all(
      Array.from({ length: 6 }, () => Promise.all([server.createMember(), server.createMember()])),
    );
    // bindSpread relies on row locks that last until its transaction ends, so each call gets its
    // own.
    const bind = (m: TestMember, spread: TestMember) =>
      server.db.transaction().execute((trx) => bindSpread(trx, m.id, spread.id));
    const bound = await Promise.all(pairs.map(([a, b]) => Promise.all([bind(a, b), bind(b, a)])));
    // Which side wins is left open. Once a names b, the other call walks from a to b, finds the
    // cycle and answers false, so one true per pair is expected.
    expect(bound.map((pair) => pair.filter(Boolean).length)).toEqual([1, 1, 1, 1, 1, 1]);
  });

  // Number() would turn all of these forms into the real id, for example 7e0 into 7; the reading
  // of a promoter id must be stricter than that.
  it.each([
    ['hex', (id: number) => `0x${id.toString(16)}`],
    ['an exponent', (id: number) => `${id}e0`],
    ['padded', (id: number) => ` ${id}`],
    ['a decimal point', (id: number) => `${id}.0`],
  ])('takes a promoter id written in %s as no promoter', async (_case, write) => {
    const promoter = await server.createMember();
    const member = await server.createMember();
    const spread = write(promoter.id);
    const res = await server.call(user.login, { username: member.phone, password: member.password, spread });
    expect(res.statusCode).toBe(200);
    expect((await findUserById(server.db, member.id))?.spread_uid).toBeNull();
  });

  it('binds once: a later sign-in with another promoter keeps the first', async () => {
    const [first, second] = [await server.createMember(), await server.createMember()];
    const member = await server.createMember();
    await server.call(user.login, { username: member.phone, password: member.password, spread: String(first.id) });
    await server.call(user.login, { username: member.phone, password: member.password, spread: second.id });
    expect((await findUserById(server.db, member.id))?.spread_uid).toBe(first.id);
  });
});
