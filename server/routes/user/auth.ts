/*
 * Registers the account operations: sending a text-message code, registering, signing in by
 * password or WeChat, signing out and changing the password. The guard, the limiters, the SMS
 * sender and the WeChat identifier are built once, when the routes are registered, and shared by
 * the handlers. Apart from signing out, a handler spends a limiter try before it does the costly
 * work. Both kinds of sign-in end in issueToken, and signing out revokes the token that the
 * request came with.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { bindSpread, changePassword, registerMember, signIn, PHONE_TAKEN_MSG } from '../../auth/account.service';
import { createSignInGuard } from '../../auth/sign-in-guard';
import { issueToken, revokeToken } from '../../auth/tokens';
import { findUserByPhone } from '../../auth/user.repository';
import { inTransaction } from '../../db/transaction';
import { reply } from '../../http/envelope';
import { ShopError } from '../../http/errors';
import { API_PREFIX, registerOperation } from '../../http/operation-route';
import { readCookie, setPrivateCookie } from '../../http/cookies';
import { createRateLimiter, limitRequest } from '../../http/rate-limit';
import { createSmsSender } from '../../sms/sms.provider';
import { sendCode, smsFailure } from '../../sms/sms.service';
import { officialAccountIdentifier, WechatRefused } from '../../wechat/wechat.official';
import { sandboxIdentifier, wechatSignIn } from '../../wechat/wechat.service';

const MINUTE = 60_000;
const SIGN_IN_THROTTLED_MSG = '登录失败次数过多，请15分钟后再试';
const PASSWORD_THROTTLED_MSG = '原密码错误次数过多，请15分钟后再试';
const WECHAT_OFF_MSG = '本店暂未开通微信登录，请使用手机号登录';
// The device's own sign-in token: only the password sign-in reads it.
const DEVICE_COOKIE = 'lumaro_device';
/**
 * Serves as the device cookie's path too, so browsers send that cookie back only with requests at
 * or below this path.
 */
const LOGIN_PATH = API_PREFIX + families.user.login.path;
const DEVICE_SECONDS = 365 * 24 * 3600;

export function authRoutes(app: FastifyInstance): void {
  const ops = families.user;
  // Wrong passwords count per known device, else per phone and address: a stranger slows a phone
  // down, never locks its member out.
  const signInGuard = createSignInGuard({ windowMs: 15 * MINUTE, triesPerAddress: 5, freeTries: 5, maxDelayMs: 5000 });
  // Old-password tries of a signed-in member; per address enough for a household behind one router.
  const signInLimiter = createRateLimiter({ name: 'old-password', windowMs: 15 * MINUTE, max: 5 });
  // One allowance shared by registration, password sign-in and WeChat sign-in: 200 requests in 15
  // minutes from an address, whichever of the three they go to.
  const addressLimiter = createRateLimiter({ name: 'sign-in-address', windowMs: 15 * MINUTE, max: 200 });
  const codeLimiter = createRateLimiter({ name: 'sms-address', windowMs: 60 * MINUTE, max: 30 });
  const sms = createSmsSender(app.settings.sms, app.db);
  // An official account when the shop has one, else the sandbox when it is on, else none.
  const { wechat: officialAccount, wechatSandbox } = app.settings;
  // Settled at start-up. With both settings present the official account wins; null makes
  // wxappAuth answer 400.
  const wechat =
    officialAccount !== null
      ? officialAccountIdentifier(officialAccount)
      : wechatSandbox
        ? sandboxIdentifier(app.db, app.settings.secret)
        : null;

  registerOperation(app, ops.registerVerify, async ({ phone, type }, { db, settings, log, request }) => {
    // Counted before the phone is looked up, so asking about taken phones uses up the allowance as
    // well.
    await limitRequest(codeLimiter, db, request);
    // Refused before sendCode runs, so a taken phone costs no message.
    if (await findUserByPhone(db, phone)) throw new ShopError(409, PHONE_TAKEN_MSG);
    // The phone's last digits only: logs keep no phone number.
    const phoneEnd = phone.slice(-4);
    const code = await sendCode(db, sms, phone, type).catch((error: unknown) => {
      // A null reason leaves the log line out; the error goes on to the caller either way.
      const reason = smsFailure(error);
      if (reason !== null) log.warn({ phoneEnd, provider: sms.provider, reason }, 'SMS not sent');
      throw error;
    });
    // The code itself is logged only when both hold: a demo shop and the outbox provider.
    if (settings.demo && sms.provider === 'outbox') log.info({ phoneEnd, code }, 'sandbox SMS code');
    return reply(null, '验证码已发送');
  });

  registerOperation(app, ops.register, async (input, { db, request }) => {
    await limitRequest(addressLimiter, db, request);
    await registerMember(db, {
      phone: input.account,
      code: input.captcha,
      password: input.password,
      inviteCode: input.inviteCode,
      spread: input.spread,
      address: request.ip,
    });
    // No token comes with the reply: a new member signs in separately.
    return reply(null, '注册成功');
  });

  registerOperation(app, ops.login, async ({ username, password, spread }, { db, settings, request, reply: res }) => {
    await limitRequest(addressLimiter, db, request);
    // The same attempt goes to admit, failed and succeeded, so the outcome is recorded under the
    // phone, address and device that were admitted.
    const attempt = { phone: username, address: request.ip, device: readCookie(request, DEVICE_COOKIE) };
    const { allowed, delayMs } = await signInGuard.admit(db, attempt);
    if (!allowed) throw new ShopError(429, SIGN_IN_THROTTLED_MSG);
    // Waits before the password is checked, so a right password is delayed like a wrong one. Only
    // this request is held; the server goes on with others.
    if (delayMs > 0) await sleep(delayMs);
    let uid: number;
    try {
      uid = await signIn(db, username, password);
    } catch (error) {
      // Errors of other classes, such as a failing database driver's, are rethrown without
      // counting as a wrong password.
      if (error instanceof ShopError) await signInGuard.failed(db, attempt);
      throw error;
    }
    const device = await signInGuard.succeeded(db, attempt);
    setPrivateCookie(request, res, {
      name: DEVICE_COOKIE,
      value: device,
      path: LOGIN_PATH,
      maxAgeSeconds: DEVICE_SECONDS,
    });
    // Runs only once the password has proved right. If it throws, its transaction is undone and no
    // token is issued.
    await inTransaction(db, (trx) => bindSpread(trx, uid, spread));
    return reply(await issueToken(db, uid, settings.tokenTtlSeconds), '登录成功');
  });

  registerOperation(app, ops.wxappAuth, async (input, { db, settings, request, log }) => {
    // Tested before the limiter, so a shop without WeChat spends none of the address's allowance.
    if (wechat === null) throw new ShopError(400, WECHAT_OFF_MSG);
    await limitRequest(addressLimiter, db, request);
    const uid = await wechatSignIn(db, wechat, input).catch((error: unknown) => {
      if (error instanceof WechatRefused) log.warn({ reason: error.reason }, 'WeChat sign-in refused');
      throw error;
    });
    return reply(await issueToken(db, uid, settings.tokenTtlSeconds), '登录成功');
  });

  registerOperation(app, ops.getLogout, async (_input, ctx) => {
    await revokeToken(ctx.db, ctx.requireMember().token);
    return reply(null, '已退出登录');
  });

  registerOperation(app, ops.changePassword, async ({ oldPwd, newPwd }, ctx) => {
    const member = ctx.requireMember();
    const key = `member:${member.id}`;
    // Taken before the old password is checked, so a right one spends a try too; the reset below
    // gives it back.
    if (!(await signInLimiter.take(ctx.db, key))) throw new ShopError(429, PASSWORD_THROTTLED_MSG);
    await changePassword(ctx.db, member, oldPwd, newPwd);
    // Reached only when changePassword did not throw: after four wrong tries and a right one, the
    // member has five again.
    await signInLimiter.reset(ctx.db, key);
    return reply(null, '密码修改成功');
  });
}
