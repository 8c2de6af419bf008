/*
 * Registers a placeholder route for each operation named in pendingOperations, so that clients get
 * a clear 501 instead of an unknown route. While the lists are empty the loops register nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { FamilyName, OperationName } from '../../contract';
import type { Operation } from '../../contract/operation';
import { families } from '../../contract/operations';
import { NOT_IMPLEMENTED_MSG, ShopError } from '../http/errors';
import { registerOperation } from '../http/operation-route';

/**
 * Requires an entry for each family and accepts only names the contract has in that family, so a
 * typo fails to compile.
 */
type PendingList = { [F in FamilyName]: readonly OperationName<F>[] };

/**
 * Operations whose feature has not landed yet: they answer 501 "功能即将开放".
 * When a route module implements one, remove its name here.
 */
export const pendingOperations: PendingList = {
  user: [],
  store: [],
  order: [],
  activity: [],
  public: [],
};

export function pendingRoutes(app: FastifyInstance): void {
  for (const family of Object.keys(pendingOperations) as FamilyName[]) {
    const ops = families[family] as Record<string, Operation>;
    for (const name of pendingOperations[family]) {
      const operation = ops[name];
      // Backs up the type check at startup, since the cast above hides a missing operation from
      // the compiler.
      if (!operation) throw new Error(`pending operation ${family}.${name} is not in the contract`);
      registerOperation(app, operation, () => {
        throw new ShopError(501, NOT_IMPLEMENTED_MSG);
      });
    }
  }
}
