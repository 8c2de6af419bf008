/*
 * Connects the wallet and daily sign-in operations to the ledger and sign services. Handlers for
 * personal data take the member's id from the request context, so input can choose a page or a
 * bill type but not another member.
 */
import type { FastifyInstance } from 'fastify';
import { families } from '../../../contract/operations';
import { registerOperation } from '../../http/operation-route';
import { balance, bills, frozenPointEntries, pointEntries } from '../../ledger/bills';
import { signIn, signRewards, signSummary } from '../../sign/sign.service';

/** Balance, bills, points and the daily sign-in. */
export function walletRoutes(app: FastifyInstance): void {
  const u = families.user;
  registerOperation(app, u.getBalance, (_input, ctx) => balance(ctx.db, ctx.requireMember().id));
  registerOperation(app, u.getCommissionInfo, ({ type, page, limit }, ctx) =>
    bills(ctx.db, ctx.requireMember().id, type, { page, limit }),
  );
  registerOperation(app, u.getIntegralList, ({ page, limit }, ctx) =>
    pointEntries(ctx.db, ctx.requireMember().id, { page, limit }),
  );
  registerOperation(app, u.getIntegralFrozenList, ({ page, limit }, ctx) =>
    frozenPointEntries(ctx.db, ctx.requireMember().id, { page, limit }),
  );
  // The one handler here that asks for no member: the rewards are read without an id.
  registerOperation(app, u.getSignConfig, (_input, ctx) => signRewards(ctx.db));
  // Answers with the summary; the daily sign-in itself goes through postSignIntegral below.
  registerOperation(app, u.postSignUser, (_input, ctx) =>
    signSummary(ctx.db, ctx.requireMember().id, (p) => ctx.url(p)),
  );
  registerOperation(app, u.postSignIntegral, (_input, ctx) => signIn(ctx.db, ctx.requireMember().id));
}
