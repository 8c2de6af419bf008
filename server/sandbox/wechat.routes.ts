/*
 * Answers the two calls of a pretend WeChat sign-in: login turns an account name into a code, and
 * userinfo turns such a code into a profile. The codes go through the database, and the openid is
 * derived from the shop's secret and the account.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { parseInput } from '../http/operation-route';
import { createRateLimiter, limitRequest } from '../http/rate-limit';
import { issueSandboxCode, sandboxOpenid, sandboxProfile } from '../wechat/wechat.service';

export const SANDBOX_PREFIX = '/sandbox/wechat';

const loginInput = z.object({
  account: z.string({ error: 'account格式错误' }).regex(/^[\w-]{8,64}$/, { error: 'account格式错误' }),
});
const profileInput = z.object({ code: z.string({ error: 'code格式错误' }).min(1).max(128) });

/** Stand-in for WeChat's own sign-in service: login codes and sealed profiles. */
export function wechatSandboxRoutes(app: FastifyInstance): void {
  // One limiter serves both routes, and it is consulted before the body is parsed, so malformed
  // requests pass through it too.
  const limiter = createRateLimiter({ name: 'wechat-sandbox', windowMs: 60_000, max: 30 });
  app.post(`${SANDBOX_PREFIX}/login`, async (request) => {
    await limitRequest(limiter, app.db, request);
    const { account } = parseInput(loginInput, request.body ?? {});
    return { code: await issueSandboxCode(app.db, sandboxOpenid(app.settings.secret, account)) };
  });
  app.post(`${SANDBOX_PREFIX}/userinfo`, async (request) => {
    await limitRequest(limiter, app.db, request);
    const { code } = parseInput(profileInput, request.body ?? {});
    return sandboxProfile(app.db, app.settings.secret, code);
  });
}
