/*
 * Lists refund records for the merchant, a page at a time, with fen turned into yuan and times
 * into ISO strings.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN_PREFIX, merchantOperations, type AdminRefund } from '../../../contract/merchant';
import { listRefundRecords } from '../../aftersales/refund.repository';
import type { RefundRow } from '../../aftersales/refund.table';
import { registerOperation } from '../../http/operation-route';
import { fenToYuan } from '../../money';

function refundRowToAdminRefund(row: RefundRow): AdminRefund {
  return {
    orderId: row.order_no,
    uid: row.user_id,
    channel: row.channel,
    refundNo: row.refund_no,
    amount: fenToYuan(row.amount),
    reason: row.reason,
    state: row.state,
    attempts: row.attempts,
    lastError: row.last_error,
    created_at: new Date(row.created_at).toISOString(),
  };
}

export function adminRefundRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.listRefunds,
    async ({ state, page, limit }, { db }) => {
      // Pages count from 1, so page 3 with a limit of 20 starts at offset 40. Without a state the
      // key is left out altogether, not passed as undefined. The reply carries the rows alone,
      // with no total.
      const rows = await listRefundRecords(db, { ...(state ? { state } : {}), offset: (page - 1) * limit, limit });
      return { list: rows.map(refundRowToAdminRefund) };
    },
    { prefix: ADMIN_PREFIX },
  );
}
