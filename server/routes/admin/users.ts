import type { FastifyInstance } from 'fastify';
import { findUserByPhone } from '../../auth/user.repository';
import { findMembers } from '../../members/member.service';
import type { MemberListRow } from '../../members/member.repository';
import type { UserRow } from '../../auth/user.table';
import { auditedChange } from '../../audit/audit.service';
import { memberTransaction } from '../../auth/member-transaction';
import { ShopError } from '../../http/errors';
import { BALANCE_CATEGORY, creditBalance, creditPoints, POINT_CATEGORY } from '../../ledger/ledger.service';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminUser } from '../../../contract/merchant';
import { fenToYuan } from '../../money';
import { memberValues } from './audit-values';
import { changeAuthor } from './author';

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
  registerOperation(
    app,
    merchantOperations.topUpBalance,
    async ({ phone, amount }, ctx) => {
      const { db } = ctx;
      const author = changeAuthor(ctx);
      const member = await findUserByPhone(db, phone);
      if (!member) throw new ShopError(404, '用户不存在');
      await memberTransaction(db, member.id, async (trx) =>
        auditedChange(
          trx,
          await author(trx),
          { action: 'member.topUp', record: 'member', recordId: member.id },
          () => memberValues(trx, phone),
          () =>
            creditBalance(trx, { userId: member.id, amount, category: BALANCE_CATEGORY.recharge, title: '余额充值' }),
        ),
      );
      return memberRowToAdminUser((await findUserByPhone(db, phone)) as UserRow);
    },
    { prefix: ADMIN_PREFIX },
  );
  registerOperation(
    app,
    merchantOperations.grantPoints,
    async ({ phone, points }, ctx) => {
      const { db } = ctx;
      const author = changeAuthor(ctx);
      const member = await findUserByPhone(db, phone);
      if (!member) throw new ShopError(404, '用户不存在');
      await memberTransaction(db, member.id, async (trx) =>
        auditedChange(
          trx,
          await author(trx),
          { action: 'member.points', record: 'member', recordId: member.id },
          () => memberValues(trx, phone),
          () =>
            creditPoints(trx, {
              userId: member.id,
              amount: points,
              category: POINT_CATEGORY.grant,
              title: '系统赠送积分',
            }),
        ),
      );
      return memberRowToAdminUser((await findUserByPhone(db, phone)) as UserRow);
    },
    { prefix: ADMIN_PREFIX },
  );
}
