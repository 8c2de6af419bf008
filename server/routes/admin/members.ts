/*
 * Answers four questions about one member: the profile, and pages of orders, recruits and wallet
 * entries. Each handler asks the member service for rows and reshapes them into the contract's
 * reply, so fen amounts leave as yuan and millisecond times as ISO strings. The list replies
 * repeat the page and limit asked for beside the total.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../../http/operation-route';
import type { LedgerEntryRow } from '../../ledger/ledger.table';
import { memberOrders, memberProfile, memberRecruits, memberWalletEntries } from '../../members/member.service';
import { ADMIN_PREFIX, merchantOperations, type AdminWalletEntry } from '../../../contract/merchant';
import { fenToYuan } from '../../money';
import { memberRowToAdminUser } from './users';

const iso = (ms: number) => new Date(ms).toISOString();

function ledgerEntryRowToAdminWalletEntry(row: LedgerEntryRow): AdminWalletEntry {
  // The direction is held in `pm` and the size in `amount`, so the sign is put back here: an
  // integral row of 30 whose `pm` is not 1 reads `-30`, and one whose `pm` is 1 reads `30`.
  const sign = row.pm === 1 ? '' : '-';
  // Whatever is not `balance` is reported as `integral`, and its amount is written as it stands,
  // without the conversion from fen.
  const account = row.account === 'balance' ? 'balance' : 'integral';
  return {
    id: row.id,
    account,
    change: sign + (account === 'balance' ? fenToYuan(row.amount) : String(row.amount)),
    title: row.title,
    note: row.note,
    created_at: iso(row.created_at),
  };
}

export function adminMemberRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.showMember,
    async ({ uid }, { db }) => {
      // With no promoter the empty value is passed on as it is; otherwise just three fields of the
      // promoter's row are sent.
      const { member, promoter, recruits } = await memberProfile(db, uid);
      return {
        member: memberRowToAdminUser(member),
        promoter: promoter && { uid: promoter.id, phone: promoter.phone, nickname: promoter.nickname },
        recruits,
      };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.listMemberOrders,
    async ({ uid, page, limit }, { db }) => {
      const { list, total } = await memberOrders(db, uid, { page, limit });
      return {
        list: list.map((o) => ({
          orderId: o.order_no,
          totalNum: o.total_num,
          payPrice: fenToYuan(o.pay_price),
          state: o.state,
          created_at: iso(o.created_at),
        })),
        total,
        page,
        limit,
      };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.listMemberRecruits,
    async ({ uid, level, page, limit }, { db }) => {
      // The recruits' counts and sum go through `Number` because a database driver may return
      // aggregates as strings.
      const { list, total } = await memberRecruits(db, uid, level, { page, limit });
      return {
        list: list.map((r) => ({
          uid: r.id,
          nickname: r.nickname,
          childCount: Number(r.child_count),
          orderCount: Number(r.order_count),
          orderAmount: fenToYuan(Number(r.order_amount)),
          created_at: iso(r.created_at),
        })),
        total,
        page,
        limit,
      };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.listMemberWallet,
    async ({ uid, page, limit }, { db }) => {
      const { list, total } = await memberWalletEntries(db, uid, { page, limit });
      return { list: list.map(ledgerEntryRowToAdminWalletEntry), total, page, limit };
    },
    options,
  );
}
