/*
 * Registers the merchant's operations on group-buy products and the listing of groups. Reads use
 * the plain database handle; adding and changing run through catalogueChange, which supplies the
 * transaction, the author and the upload store.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import {
  addCombination,
  changeCombination,
  merchantCombinations,
  merchantGroups,
  productVariants,
} from '../../groups/combination.service';
import { registerOperation } from '../../http/operation-route';
import { catalogueChange } from './catalogue-change';

export function adminGroupBuyingRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  const ops = merchantOperations;
  registerOperation(app, ops.listCombinations, (page, ctx) => merchantCombinations(ctx.db, page), options);
  registerOperation(
    app,
    ops.addCombination,
    async (edit, ctx) => ({
      id: await catalogueChange(ctx, (trx, by, uploads) => addCombination(trx, by, edit, uploads, Date.now())),
    }),
    options,
  );
  registerOperation(
    app,
    ops.changeCombination,
    async (input, ctx) => {
      // The input is passed twice because it plays two parts: it identifies the row by id and
      // version, and it carries the edited fields. The clock is read inside the transaction, just
      // before the change runs.
      await catalogueChange(ctx, (trx, by, uploads) => changeCombination(trx, by, input, input, uploads, Date.now()));
      return { id: input.id };
    },
    options,
  );
  registerOperation(
    app,
    ops.listProductVariants,
    async ({ id }, ctx) => ({ list: await productVariants(ctx.db, id) }),
    options,
  );
  registerOperation(app, ops.listGroups, (input, ctx) => merchantGroups(ctx.db, input), options);
}
