import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import {
  ADMIN_PREFIX,
  MERCHANT_AS_HEADER,
  merchantOperations,
  roleAllows,
  type MerchantOperation,
  type MerchantRole,
} from '../../../contract/merchant';
import { phoneField } from '../../../contract/schema';
import { UNKNOWN_AUTHOR_MSG } from '../../audit/audit.service';
import { bearerToken } from '../../auth/member';
import type { Db } from '../../db/connection';
import { ShopError } from '../../http/errors';
import { findMerchantAccount } from '../../merchants/merchant-account.repository';

export const MERCHANT_UNAUTHORIZED_MSG = '商户令牌无效';
export const BAD_AUTHOR_MSG = '操作人须为商户账号的手机号';

/** The refusal of a staff account on an owner's operation; nothing is changed. */
export const roleRefusedMsg = (area: string) => `权限不足：${area}仅限店主操作，请联系店主`;

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Compares digests so that neither the length nor the content of the token leaks through timing. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

/** The merchant account a request acts as. */
export interface ActingAccount {
  id: number;
  phone: string;
  name: string;
  role: MerchantRole;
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

/** The account named by `--as`, which must be an active one. */
async function namedAccount(db: Db, request: FastifyRequest): Promise<ActingAccount | null> {
  const value = request.headers[MERCHANT_AS_HEADER];
  if (value === undefined) return null;
  const parsed = phoneField.safeParse(Array.isArray(value) ? value[0] : value);
  if (!parsed.success) throw new ShopError(400, BAD_AUTHOR_MSG);
  const row = await findMerchantAccount(db, parsed.data);
  if (!row || row.disabled) throw new ShopError(403, UNKNOWN_AUTHOR_MSG);
  return { id: row.id, phone: row.phone, name: row.name, role: row.role };
}

/** Lets through only the holder of the merchant token (the command line and the metrics scraper). */
export function merchantGuard(merchantToken: string) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null || !sameSecret(token, merchantToken)) throw new ShopError(401, MERCHANT_UNAUTHORIZED_MSG);
  };
}

/**
 * Lets a merchant operation through to the command line holding the merchant token, as the
 * account it names if any, and only when that account's role allows the operation.
 */
export function merchantCallerGuard(db: Db, merchantToken: string) {
  const tokenGuard = merchantGuard(merchantToken);
  return async (request: FastifyRequest) => {
    const operation = merchantOperationAt(request.method, request.routeOptions.url ?? request.url);
    await tokenGuard(request);
    const caller: MerchantCaller = { account: await namedAccount(db, request) };
    request.merchantCaller = caller;
    if (!roleAllows(caller.account?.role ?? 'owner', operation.minRole)) {
      throw new ShopError(403, roleRefusedMsg(operation.area));
    }
  };
}
