/*
 * Lets merchants list withdrawal requests and approve or reject them. Both decisions run through
 * auditedDecision, which locks the request, makes the decision and records it in one transaction.
 * Approval has a second stage: the request is reserved inside the transaction, and the payment is
 * started only after that has ended. A rejection opens its transaction on the member first, since
 * it has the member's row to hold as well.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminWithdrawal } from '../../../contract/merchant';
import { fenToYuan } from '../../money';
import {
  countWithdrawals,
  findWithdrawal,
  listWithdrawals,
  lockWithdrawal,
} from '../../promotion/withdrawal.repository';
import { payWithdrawal, rejectWithdrawal, reserveApproval } from '../../promotion/withdrawal.service';
import type { WithdrawalRow } from '../../promotion/withdrawal.table';
import { WITHDRAWAL_NOT_FOUND_MSG } from '../../promotion/withdrawal.service';
import { auditedChange } from '../../audit/audit.service';
import { memberTransaction } from '../../auth/member-transaction';
import { inTransaction } from '../../db/transaction';
import type { Db } from '../../db/connection';
import { ShopError } from '../../http/errors';
import type { OperationContext } from '../../http/operation-route';
import { withdrawalValues } from './audit-values';
import { changeAuthor } from './author';

/**
 * Turns the stored row into the contract's form, with the amount going from fen to yuan and the
 * creation time to an ISO string.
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

/** A decision on a withdrawal and its audit row, in one transaction that took the request's row first. */
async function auditedDecision(
  ctx: OperationContext,
  id: number,
  action: string,
  hold: (work: (trx: Db) => Promise<WithdrawalRow>) => Promise<WithdrawalRow>,
  decide: (trx: Db) => Promise<WithdrawalRow>,
): Promise<WithdrawalRow> {
  // The caller chooses the transaction through hold and the decision through decide, while the
  // steps between them stay the same for both outcomes.
  const author = changeAuthor(ctx);
  return hold(async (trx) => {
    // The lock comes before the audit values are read, so a second decision on the same request
    // waits and then sees the first one's result. An unknown id ends the transaction with a 404.
    if (!(await lockWithdrawal(trx, id))) throw new ShopError(404, WITHDRAWAL_NOT_FOUND_MSG);
    // The values are passed as a function and not as a result, so auditedChange can read them
    // itself around the decision.
    return auditedChange(
      trx,
      await author(trx),
      { action, record: 'withdrawal', recordId: id },
      () => withdrawalValues(trx, id),
      () => decide(trx),
    );
  });
}

export function adminWithdrawalRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.listWithdrawals,
    async ({ status, page, limit }, { db }) => {
      // Without a status the filter is empty and requests of every status are listed and counted.
      const filter = status ? { status } : {};
      // Pages count from 1, so page 3 with a limit of 20 skips 40 rows. The count takes the same
      // filter but no offset, which makes total the size of the whole result and not of the page.
      const [rows, total] = await Promise.all([
        listWithdrawals(db, { ...filter, offset: (page - 1) * limit, limit }),
        countWithdrawals(db, filter),
      ]);
      return { list: rows.map(withdrawalRowToAdminWithdrawal), total, page, limit };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.approveWithdrawal,
    async ({ id }, ctx) => {
      // The row returned by the reservation is what payWithdrawal works from, so the payment can't
      // start when the reservation has failed.
      const reserved = await auditedDecision(
        ctx,
        id,
        'withdrawal.approve',
        (work) => inTransaction(ctx.db, work),
        (trx) => reserveApproval(trx, ctx.payments, id),
      );
      // Outside the transaction: a transfer whose answer is lost stays processing for the job.
      return withdrawalRowToAdminWithdrawal(await payWithdrawal(ctx, reserved));
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.rejectWithdrawal,
    async ({ id, reason }, ctx) => {
      // Its member's row first, as the refusal takes them.
      const request = await findWithdrawal(ctx.db, id);
      // This read takes no lock and serves to learn whose row to hold. The request is looked up
      // again under the lock inside auditedDecision.
      if (!request) throw new ShopError(404, WITHDRAWAL_NOT_FOUND_MSG);
      return withdrawalRowToAdminWithdrawal(
        await auditedDecision(
          ctx,
          id,
          'withdrawal.reject',
          (work) => memberTransaction(ctx.db, request.user_id, work),
          (trx) => rejectWithdrawal(trx, id, reason),
        ),
      );
    },
    options,
  );
}
