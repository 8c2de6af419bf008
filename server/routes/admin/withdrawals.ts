/*
 * Lets the merchant list withdrawal requests and approve or reject one by id. The rules for both
 * decisions live in the withdrawal service; handlers here pass the input on and convert the row
 * that comes back. The three operations share one row mapping, so a withdrawal looks the same in
 * the list and after a decision.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminWithdrawal } from '../../merchant/operations';
import { fenToYuan } from '../../money';
import { listWithdrawals } from '../../promotion/withdrawal.repository';
import { approveWithdrawal, rejectWithdrawal } from '../../promotion/withdrawal.service';
import type { WithdrawalRow } from '../../promotion/withdrawal.table';

/**
 * The stored amount is in fen and leaves in yuan; created_at becomes an ISO string.
 */
function withdrawalRowToAdminWithdrawal(row: WithdrawalRow): AdminWithdrawal {
  return {
    id: row.id,
    uid: row.user_id,
    name: row.name,
    account: row.account,
    phone: row.phone,
    amount: fenToYuan(row.amount),
    status: row.status,
    reason: row.reason,
    transferId: row.transfer_id,
    created_at: new Date(row.created_at).toISOString(),
  };
}

export function adminWithdrawalRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.listWithdrawals,
    async ({ status, page, limit }, { db }) => {
      // Without a status the key is left out entirely, not passed as undefined. Page 2 with limit
      // 10 starts at offset 10.
      const rows = await listWithdrawals(db, { ...(status ? { status } : {}), offset: (page - 1) * limit, limit });
      return { list: rows.map(withdrawalRowToAdminWithdrawal) };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.approveWithdrawal,
    async ({ id }, { db, settings }) => withdrawalRowToAdminWithdrawal(await approveWithdrawal(db, settings, id)),
    options,
  );
  registerOperation(
    app,
    merchantOperations.rejectWithdrawal,
    async ({ id, reason }, { db }) => withdrawalRowToAdminWithdrawal(await rejectWithdrawal(db, id, reason)),
    options,
  );
}
