/*
 * Connects the member package operations to the package service. Listing uses the plain
 * connection; adding, changing and removing go through catalogueChange, which supplies the `trx`
 * and `by` those calls need.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import { registerOperation } from '../../http/operation-route';
import {
  addMemberPackage,
  changeMemberPackage,
  merchantPackages,
  removeMemberPackage,
} from '../../packages/package.service';
import { catalogueChange } from './catalogue-change';

export function adminPackageRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  const ops = merchantOperations;
  registerOperation(
    app,
    ops.listMemberPackages,
    async (_input, ctx) => ({ list: await merchantPackages(ctx.db) }),
    options,
  );
  registerOperation(
    app,
    ops.addMemberPackage,
    async (edit, ctx) => ({ id: await catalogueChange(ctx, (trx, by) => addMemberPackage(trx, by, edit)) }),
    options,
  );
  registerOperation(
    app,
    ops.changeMemberPackage,
    async ({ id, version, sort }, ctx) => {
      // Only the order can be changed. The version the merchant read goes with the id, so a save
      // from an outdated reading is refused instead of overwriting a newer one. Removal below
      // takes the id alone.
      await catalogueChange(ctx, (trx, by) => changeMemberPackage(trx, by, { id, version }, sort));
      return { id };
    },
    options,
  );
  registerOperation(
    app,
    ops.removeMemberPackage,
    async ({ id }, ctx) => {
      await catalogueChange(ctx, (trx, by) => removeMemberPackage(trx, by, id));
      return { id };
    },
    options,
  );
}
