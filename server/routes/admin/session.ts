/*
 * Signs merchants in and out of the console and tells a signed-in one who they are. A sign-in
 * passes the address limit and then the sign-in guard before the password is checked, reports the
 * outcome back to the guard, and ends by opening a session whose token travels in a cookie. The
 * other two operations start from sessionCaller, which turns the request's cookie into the account
 * and token. Signing in and asking for the current session share one reply shape, built by
 * sessionReply.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ADMIN_PREFIX, sessionOperations, type MerchantSession } from '../../../contract/merchant';
import { createSignInGuard } from '../../auth/sign-in-guard';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { createRateLimiter, limitRequest } from '../../http/rate-limit';
import {
  accountRowToActing,
  checkMerchantPassword,
  csrfTokenFor,
  endMerchantSession,
  MERCHANT_SESSION_MS,
  openMerchantSession,
  type ActingAccount,
} from '../../merchants/merchant-session.service';
import { SESSION_COOKIE, sessionCaller } from './guard';

const MINUTE = 60_000;
export const MERCHANT_SIGN_IN_THROTTLED_MSG = '登录失败次数过多，请15分钟后再试';
const DEVICE_COOKIE = 'lumaro_merchant_device';
/**
 * The device cookie is scoped to this path, so browsers don't send it with the console's other
 * requests.
 */
const SESSION_PATH = ADMIN_PREFIX + sessionOperations.signIn.path;
const DEVICE_SECONDS = 365 * 24 * 3600;

/**
 * maxAge is in seconds, as cookies expect. The secure flag follows the protocol Fastify reports,
 * so a plain http request still gets a cookie its browser will keep.
 */
function cookieOptions(request: FastifyRequest, path: string, maxAgeSeconds: number) {
  return {
    path,
    maxAge: maxAgeSeconds,
    httpOnly: true,
    sameSite: 'strict' as const,
    secure: request.protocol === 'https',
  };
}

/**
 * The CSRF token is computed from the secret and the session token, so a page reload can get it
 * again from currentSession without a new sign-in.
 */
function sessionReply(secret: string, account: ActingAccount, token: string): MerchantSession {
  return { phone: account.phone, name: account.name, role: account.role, csrfToken: csrfTokenFor(secret, token) };
}

/**
 * A browser drops a cookie only when name and path match the ones it was set with, hence
 * ADMIN_PREFIX here as at sign-in.
 */
function clearSession(request: FastifyRequest, reply: FastifyReply) {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request, ADMIN_PREFIX, 0));
}

/** The console's sign-in, who is signed in, and 退出. */
export function adminSessionRoutes(app: FastifyInstance): void {
  const { secret } = app.settings;
  // The shoppers' throttle, on keys of their own: a merchant's phone may be a shopper's too.
  const signInGuard = createSignInGuard({ windowMs: 15 * MINUTE, triesPerAddress: 5, freeTries: 5, maxDelayMs: 5000 });
  const addressLimiter = createRateLimiter({ name: 'merchant-sign-in-address', windowMs: 15 * MINUTE, max: 200 });
  const options = { prefix: ADMIN_PREFIX };

  registerOperation(
    app,
    sessionOperations.signIn,
    async ({ phone, password }, { db, request, reply }) => {
      await limitRequest(addressLimiter, db, request);
      // One object goes to admit, failed and succeeded, so all three work on the same keys. The
      // device is null for a browser without the cookie.
      const attempt = {
        phone: `merchant:${phone}`,
        address: request.ip,
        device: request.cookies[DEVICE_COOKIE] ?? null,
      };
      const { allowed, delayMs } = await signInGuard.admit(db, attempt);
      if (!allowed) throw new ShopError(429, MERCHANT_SIGN_IN_THROTTLED_MSG);
      // The wait comes before the password check, so a right password is held back as long as a
      // wrong one.
      if (delayMs > 0) await sleep(delayMs);
      let account: ActingAccount;
      try {
        account = accountRowToActing(await checkMerchantPassword(db, phone, password));
      } catch (error) {
        // Only a ShopError counts as a failed try. Any other error, such as a lost database
        // connection, is rethrown without being held against the merchant.
        if (error instanceof ShopError) await signInGuard.failed(db, attempt);
        throw error;
      }
      const device = await signInGuard.succeeded(db, attempt);
      reply.setCookie(DEVICE_COOKIE, device, cookieOptions(request, SESSION_PATH, DEVICE_SECONDS));
      const token = await openMerchantSession(db, account.id);
      // The session length is kept in milliseconds and the cookie wants seconds, hence the
      // division.
      reply.setCookie(SESSION_COOKIE, token, cookieOptions(request, ADMIN_PREFIX, MERCHANT_SESSION_MS / 1000));
      return sessionReply(secret, account, token);
    },
    options,
  );

  registerOperation(
    app,
    sessionOperations.currentSession,
    async (_input, { db, request }) => {
      const { account, token } = await sessionCaller(db, secret, request, { write: false });
      return sessionReply(secret, account, token);
    },
    options,
  );

  registerOperation(
    app,
    sessionOperations.signOut,
    async (_input, { db, request, reply }) => {
      const { token } = await sessionCaller(db, secret, request, { write: true });
      // The stored session ends before the cookie is cleared. If ending it throws, the browser
      // keeps its cookie and can try signing out again.
      await endMerchantSession(db, token);
      clearSession(request, reply);
      return null;
    },
    options,
  );
}
