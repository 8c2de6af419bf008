/*
 * Shows one group to the merchant and settles it on request. Both operations answer through
 * adminGroup, which joins the group's row with its combination and turns the stored status into a
 * word.
 */
import type { FastifyInstance } from 'fastify';
import { settleGroup } from '../../groups/group.lifecycle';
import { findCombination, findPink } from '../../groups/group.repository';
import { PINK_FAILED, PINK_FORMED } from '../../groups/group.table';
import type { Db } from '../../db/connection';
import { ShopError } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminGroup } from '../../merchant/operations';

async function adminGroup(db: Db, id: number): Promise<AdminGroup> {
  const pink = await findPink(db, id);
  // A missing group skips this query. A group whose combination is gone gets the same 404 as a
  // missing one.
  const combination = pink && (await findCombination(db, pink.combination_id));
  if (!pink || !combination) throw new ShopError(404, '拼团不存在');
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
    async ({ id }, { db }) => {
      // Called for its 404 alone: an unknown id stops here, before anything is settled.
      await adminGroup(db, id);
      await settleGroup(db, id, Date.now(), true);
      // Read again, because settling may have changed the row since the check above.
      return adminGroup(db, id);
    },
    { prefix: ADMIN_PREFIX },
  );
}
