/*
 * Registers the merchant's category operations. Listing reads straight from the database handle,
 * while adding, changing and removing go through catalogueChange, so the author is read and the
 * change made in one transaction. A reply is built only once that transaction has finished.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import { addCategory, changeCategory, merchantCategoryTree, removeCategory } from '../../catalogue/category.service';
import { registerOperation } from '../../http/operation-route';
import { catalogueChange } from './catalogue-change';

export function adminCategoryRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.listCategories,
    async (_input, ctx) => ({ list: await merchantCategoryTree(ctx.db) }),
    options,
  );
  registerOperation(
    app,
    merchantOperations.addCategory,
    async (edit, ctx) => ({
      id: await catalogueChange(ctx, (trx, by, uploads) => addCategory(trx, by, edit, uploads, Date.now())),
    }),
    options,
  );
  // The id and version are split off so that edit holds just the category's fields; the version
  // tells the service which state of the row the merchant was editing.
  registerOperation(
    app,
    merchantOperations.changeCategory,
    async ({ id, version, ...edit }, ctx) => {
      await catalogueChange(ctx, (trx, by, uploads) => changeCategory(trx, by, { id, version }, edit, uploads));
      return { id };
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.removeCategory,
    async ({ id }, ctx) => {
      await catalogueChange(ctx, (trx, by) => removeCategory(trx, by, id));
      return { id };
    },
    options,
  );
}
