/*
 * Serves the merchant accounts under the admin prefix: listing, adding, disabling and setting a
 * password. Each handler leaves the work to the account service and passes the returned rows
 * through one mapper, so the four replies describe an account alike. The three that change an
 * account also give the service the author of the change.
 */
import type { FastifyInstance } from 'fastify';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminMerchantAccount } from '../../../contract/merchant';
import type { MerchantAccountRow } from '../../merchants/merchant-account.table';
import {
  addMerchantAccount,
  disableMerchantAccount,
  merchantAccounts,
  setMerchantPassword,
} from '../../merchants/merchant-account.service';
import { changeAuthor } from './author';

/**
 * Fields are copied by name, so a column added to the table stays out of the replies until it is
 * listed here. `disabled` is stored as a number and only 1 reads as true.
 */
function accountRowToAdminAccount(row: MerchantAccountRow): AdminMerchantAccount {
  return {
    phone: row.phone,
    name: row.name,
    role: row.role,
    disabled: row.disabled === 1,
    created_at: new Date(row.created_at).toISOString(),
    updated_at: new Date(row.updated_at).toISOString(),
  };
}

export function adminAccountRoutes(app: FastifyInstance): void {
  const options = { prefix: ADMIN_PREFIX };
  registerOperation(
    app,
    merchantOperations.listMerchantAccounts,
    async (_input, { db }) => ({ list: (await merchantAccounts(db)).map(accountRowToAdminAccount) }),
    options,
  );
  registerOperation(
    app,
    merchantOperations.addMerchantAccount,
    async (account, ctx) => {
      // The author goes to the service uncalled: it is a function that takes a transaction, so it
      // can be resolved beside the change itself.
      const author = changeAuthor(ctx);
      return accountRowToAdminAccount(await addMerchantAccount(ctx.db, author, account));
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.disableMerchantAccount,
    async ({ phone }, ctx) => {
      const author = changeAuthor(ctx);
      return accountRowToAdminAccount(await disableMerchantAccount(ctx.db, author, phone));
    },
    options,
  );
  registerOperation(
    app,
    merchantOperations.setMerchantPassword,
    async ({ phone, password }, ctx) => {
      const author = changeAuthor(ctx);
      return accountRowToAdminAccount(await setMerchantPassword(ctx.db, author, phone, password));
    },
    options,
  );
}
