/*
 * Shows a single group to the merchant and ends one on request. Ending has two stages: the group
 * is settled and audited in one transaction, and the members' refunds are delivered after it. The
 * reply is read afresh at the end, so it shows the state that was actually stored.
 */
import type { FastifyInstance } from 'fastify';
import { auditedChange } from '../../audit/audit.service';
import { inTransaction } from '../../db/transaction';
import { holdRefundRows, settleGroup } from '../../groups/group.lifecycle';
import { findCombination, findPink, listPinkMembers } from '../../groups/group.repository';
import { deliverRefunds } from '../../aftersales/refund-delivery';
import { PINK_FAILED, PINK_FORMED } from '../../groups/group.table';
import type { Db } from '../../db/connection';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminGroup } from '../../../contract/merchant';
import { groupValues } from './audit-values';
import { changeAuthor } from './author';

async function adminGroup(db: Db, id: number): Promise<AdminGroup> {
  const pink = await findPink(db, id);
  const combination = pink && (await findCombination(db, pink.combination_id));
  if (!pink || !combination) throw new ShopError(404, '拼团不存在');
  // Any status other than formed or failed is reported as open.
  return {
    id: pink.id,
    combinationId: combination.id,
    title: combination.title,
    people: pink.people,
    joined: pink.joined,
    state: pink.status === PINK_FORMED ? 'formed' : pink.status === PINK_FAILED ? 'failed' : 'open',
    stopTime: new Date(pink.stop_at).toISOString(),
  };
}

export function adminGroupRoutes(app: FastifyInstance): void {
  registerOperation(app, merchantOperations.showGroup, ({ id }, { db }) => adminGroup(db, id), {
    prefix: ADMIN_PREFIX,
  });
  registerOperation(
    app,
    merchantOperations.settleGroup,
    async ({ id }, ctx) => {
      const { db } = ctx;
      const author = changeAuthor(ctx);
      // Called only for its 404: an unknown group is refused before a transaction is opened.
      await adminGroup(db, id);
      await inTransaction(db, async (trx) => {
        // Held before the author and the values before are read, so that the audit row describes
        // the same state that the settlement acts on.
        await holdRefundRows(trx, id);
        await auditedChange(
          trx,
          await author(trx),
          { action: 'group.end', record: 'group', recordId: id },
          () => groupValues(trx, id),
          () => settleGroup(trx, id, Date.now(), true),
        );
      });
      // Reached only when the transaction has succeeded, so a settlement that was rolled back
      // sends no refunds. Delivery is given the order numbers of the group's members.
      const members = await listPinkMembers(db, id);
      await deliverRefunds(
        ctx,
        Date.now(),
        members.map((m) => m.order_no),
      );
      return adminGroup(db, id);
    },
    { prefix: ADMIN_PREFIX },
  );
}
