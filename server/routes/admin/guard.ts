import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import {
  ADMIN_PREFIX,
  CSRF_HEADER,
  MERCHANT_AS_HEADER,
  merchantOperations,
  roleAllows,
  roleRefusedMsg,
  type MerchantOperation,
} from '../../../contract/merchant';
import { phoneField } from '../../../contract/schema';
import { UNKNOWN_AUTHOR_MSG } from '../../audit/audit.service';
import { bearerToken } from '../../auth/member';
import type { Db } from '../../db/connection';
import { ShopError } from '../../http/errors';
import { findMerchantAccount } from '../../merchants/merchant-account.repository';
import {
  accountRowToActing,
  csrfTokenMatches,
  sessionAccount,
  type ActingAccount,
} from '../../merchants/merchant-session.service';

export const MERCHANT_UNAUTHORIZED_MSG = '商户令牌无效';
export const BAD_AUTHOR_MSG = '操作人须为商户账号的手机号';
export const SESSION_ENDED_MSG = '登录已失效，请重新登录';
export const CSRF_REFUSED_MSG = '页面校验失败，请刷新页面后重试';

/** The console's session cookie, sent only to the merchant routes. */
export const SESSION_COOKIE = 'lumaro_merchant';

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Compares digests so that neither the length nor the content of the token leaks through timing. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** Who is calling: an account, or the command line naming none (which may do everything). */
export interface MerchantCaller {
  account: ActingAccount | null;
}

declare module 'fastify' {
  interface FastifyRequest {
    merchantCaller: MerchantCaller | null;
  }
}

const routeKey = (method: string, url: string) => `${method === 'HEAD' ? 'GET' : method} ${url}`;

const operationsByRoute = new Map<string, MerchantOperation>(
  Object.values(merchantOperations).map((op: MerchantOperation) => [routeKey(op.method, ADMIN_PREFIX + op.path), op]),
);

/** The merchant operation served at a route of the guarded scope; a route that is none is a fault. */
export function merchantOperationAt(method: string, url: string): MerchantOperation {
  const operation = operationsByRoute.get(routeKey(method, url));
  if (!operation) throw new Error(`${method} ${url} is not a merchant operation of contract/merchant`);
  return operation;
}

const oneHeader = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/** The account named by `--as`, which must be an active one. */
async function namedAccount(db: Db, request: FastifyRequest): Promise<ActingAccount | null> {
  const value = oneHeader(request.headers[MERCHANT_AS_HEADER]);
  if (value === undefined) return null;
  const parsed = phoneField.safeParse(value);
  if (!parsed.success) throw new ShopError(400, BAD_AUTHOR_MSG);
  const row = await findMerchantAccount(db, parsed.data);
  if (!row || row.disabled) throw new ShopError(403, UNKNOWN_AUTHOR_MSG);
  return accountRowToActing(row);
}

/** Lets through only the holder of the merchant token (the command line and the metrics scraper). */
export function merchantGuard(merchantToken: string) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null || !sameSecret(token, merchantToken)) throw new ShopError(401, MERCHANT_UNAUTHORIZED_MSG);
  };
}

const READS = new Set(['GET', 'HEAD']);

/**
 * The console's caller: the account of a live session, whose writes carry the session's write
 * token (a page of another site can make the browser send the cookie, never read the token).
 */
export async function sessionCaller(
  db: Db,
  secret: string,
  request: FastifyRequest,
  { write }: { write: boolean },
): Promise<{ account: ActingAccount; token: string }> {
  const token = request.cookies[SESSION_COOKIE];
  const account = token ? await sessionAccount(db, token) : null;
  if (!token || !account) throw new ShopError(401, SESSION_ENDED_MSG);
  if (write) {
    const given = oneHeader(request.headers[CSRF_HEADER]);
    if (given === undefined || !csrfTokenMatches(secret, token, given)) throw new ShopError(403, CSRF_REFUSED_MSG);
  }
  return { account, token };
}

/**
 * Lets a merchant operation through to the command line holding the merchant token (as the
 * account it names, if any) or to a console session, when the caller's role allows it.
 */
export function merchantCallerGuard(db: Db, settings: { merchantToken: string; secret: string }) {
  const tokenGuard = merchantGuard(settings.merchantToken);
  return async (request: FastifyRequest) => {
    const operation = merchantOperationAt(request.method, request.routeOptions.url ?? request.url);
    let caller: MerchantCaller;
    if (request.headers.authorization === undefined && request.cookies[SESSION_COOKIE] !== undefined) {
      const write = !READS.has(request.method);
      caller = { account: (await sessionCaller(db, settings.secret, request, { write })).account };
    } else {
      await tokenGuard(request);
      caller = { account: await namedAccount(db, request) };
    }
    request.merchantCaller = caller;
    if (!roleAllows(caller.account?.role ?? 'owner', operation.minRole)) {
      throw new ShopError(403, roleRefusedMsg(operation.area));
    }
  };
}
