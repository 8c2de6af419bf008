/*
 * Lets merchants search the members and credit a member's balance or points. Both credits go
 * through walletChange, which finds the member by phone, runs the credit it was handed inside a
 * member transaction, and writes the audit row there too. The reply is the member read again
 * afterwards, in the same form as an entry of the list.
 */
import type { FastifyInstance } from 'fastify';
import { findUserByPhone } from '../../auth/user.repository';
import { findMembers, MEMBER_NOT_FOUND_MSG } from '../../members/member.service';
import type { MemberListRow } from '../../members/member.repository';
import type { UserRow } from '../../auth/user.table';
import { recordChange } from '../../audit/audit.service';
import type { Db } from '../../db/connection';
import { memberTransaction } from '../../auth/member-transaction';
import { ShopError } from '../../http/errors';
import { BALANCE_CATEGORY, creditBalance, creditPoints, POINT_CATEGORY } from '../../ledger/ledger.service';
import { registerOperation, type OperationContext } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminUser } from '../../../contract/merchant';
import { fenToYuan } from '../../money';
import { memberValues } from './audit-values';
import { changeAuthor } from './author';

/**
 * Serves list rows and also the full user row that walletChange reads back, so it may use only
 * columns both of them have. The balance is converted from fen to yuan, while points pass through
 * unchanged.
 */
export function memberRowToAdminUser(row: MemberListRow): AdminUser {
  return {
    uid: row.id,
    phone: row.phone,
    nickname: row.nickname,
    avatar: row.avatar,
    now_money: fenToYuan(row.now_money),
    integral: row.integral,
    spread_uid: row.spread_uid,
    created_at: new Date(row.created_at).toISOString(),
  };
}

/**
 * A merchant's credit to a member's balance or points, holding the member's row; its audit row
 * keeps the wallet before and after with the merchant's reason, as the bill does.
 */
async function walletChange(
  ctx: OperationContext,
  phone: string,
  action: string,
  reason: string,
  credit: (trx: Db, userId: number) => Promise<void>,
): Promise<AdminUser> {
  // The author is prepared from the request here but resolved later with the transaction's handle,
  // so that step belongs to the same transaction as the credit.
  const author = changeAuthor(ctx);
  // This first read only finds the id to hold and answers 404 for an unknown phone. The wallet
  // values for the audit are read later, under the hold.
  const member = await findUserByPhone(ctx.db, phone);
  if (!member) throw new ShopError(404, MEMBER_NOT_FOUND_MSG);
  await memberTransaction(ctx.db, member.id, async (trx) => {
    const by = await author(trx);
    const before = await memberValues(trx, phone);
    // The credit must stay between the two readings, or the audit row would show the same wallet
    // twice. If it throws, nothing after it runs and no audit row is written.
    await credit(trx, member.id);
    const after = await memberValues(trx, phone);
    // The reason is added to the after values only, and a missing after stays as it is instead of
    // becoming an object with just a reason.
    await recordChange(trx, by, {
      action,
      record: 'member',
      recordId: member.id,
      before,
      after: after && { ...after, reason },
    });
  });
  // Read after the transaction has finished, so the reply carries the new wallet. The cast rests
  // on the member having been found above.
  return memberRowToAdminUser((await findUserByPhone(ctx.db, phone)) as UserRow);
}

export function adminUserRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.listUsers,
    async ({ keyword, page, limit }, { db }) => {
      const { list, total } = await findMembers(db, keyword, { page, limit });
      return { list: list.map(memberRowToAdminUser), total, page, limit };
    },
    { prefix: ADMIN_PREFIX },
  );
  // The reason is kept in two places: as the note of the balance entry and in the audit row.
  registerOperation(
    app,
    merchantOperations.topUpBalance,
    ({ phone, amount, reason }, ctx) =>
      walletChange(ctx, phone, 'member.topUp', reason, (trx, userId) =>
        creditBalance(trx, { userId, amount, category: BALANCE_CATEGORY.recharge, title: '余额充值', note: reason }),
      ),
    { prefix: ADMIN_PREFIX },
  );
  // Same path as a top-up, but the points go to the points ledger under the grant category.
  registerOperation(
    app,
    merchantOperations.grantPoints,
    ({ phone, points, reason }, ctx) =>
      walletChange(ctx, phone, 'member.points', reason, (trx, userId) =>
        creditPoints(trx, {
          userId,
          amount: points,
          category: POINT_CATEGORY.grant,
          title: '系统赠送积分',
          note: reason,
        }),
      ),
    { prefix: ADMIN_PREFIX },
  );
}
