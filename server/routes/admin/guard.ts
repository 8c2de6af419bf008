import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bearerToken } from '../../auth/member';
import { ShopError } from '../../http/errors';

export const MERCHANT_UNAUTHORIZED_MSG = '商户令牌无效';

const digest = (s: string) => createHash('sha256').update(s).digest();

/** Compares digests so that neither the length nor the content of the token leaks through timing. */
export function sameSecret(given: string, expected: string): boolean {
  return timingSafeEqual(digest(given), digest(expected));
}

export function merchantGuard(merchantToken: string) {
  return async (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null || !sameSecret(token, merchantToken)) throw new ShopError(401, MERCHANT_UNAUTHORIZED_MSG);
  };
}
