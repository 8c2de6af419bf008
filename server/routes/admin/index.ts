import type { FastifyInstance } from 'fastify';
import { adminAccountRoutes } from './accounts';
import { adminAftersalesRoutes } from './aftersales';
import { adminArticleRoutes } from './articles';
import { adminAuditRoutes } from './audit';
import { adminGroupRoutes } from './groups';
import { adminCompletionRoutes } from './completion';
import { keepFromCaches } from '../../http/private-reply';
import { merchantCallerGuard, merchantOperationAt } from './guard';
import { adminOrderRoutes } from './orders';
import { adminProductRoutes } from './products';
import { adminSmsRoutes } from './sms';
import { adminUserRoutes } from './users';
import { adminWithdrawalRoutes } from './withdrawals';

/** Admin route modules; each registers its merchant operations with the `/admin` prefix. */
const adminModules = [
  adminUserRoutes,
  adminSmsRoutes,
  adminOrderRoutes,
  adminArticleRoutes,
  adminAftersalesRoutes,
  adminGroupRoutes,
  adminWithdrawalRoutes,
  adminCompletionRoutes,
  adminAccountRoutes,
  adminAuditRoutes,
  adminProductRoutes,
];

export function adminRoutes(app: FastifyInstance): void {
  // Its own scope, so that the merchant guard covers these routes only.
  app.register(async (scope) => {
    // Refusals included: nothing the merchant terminal is answered is kept by a cache.
    scope.addHook('onRequest', async (_request, reply) => {
      keepFromCaches(reply);
    });
    scope.decorateRequest('merchantCaller', null);
    // Every route here is an operation of contract/merchant, so that each has its least role.
    scope.addHook('onRoute', (route) => {
      for (const method of [route.method].flat()) merchantOperationAt(method, route.url);
    });
    scope.addHook('onRequest', merchantCallerGuard(app.db, app.settings.merchantToken));
    for (const register of adminModules) register(scope);
  });
}
