import fastifyCookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { adminAccountRoutes } from './accounts';
import { adminAftersalesRoutes } from './aftersales';
import { adminArticleRoutes } from './articles';
import { adminAuditRoutes } from './audit';
import { adminCategoryRoutes } from './categories';
import { adminGroupBuyingRoutes } from './groupBuying';
import { adminPackageRoutes } from './packages';
import { adminStorefrontRoutes } from './storefront';
import { adminCouponRoutes } from './coupons';
import { adminGroupRoutes } from './groups';
import { adminCompletionRoutes } from './completion';
import type { MerchantInputRefusal } from '../../../contract/merchant';
import { envelope } from '../../http/envelope';
import { handleError } from '../../http/error-handler';
import { InputError } from '../../http/errors';
import { keepFromCaches } from '../../http/private-reply';
import { merchantCallerGuard, merchantOperationAt } from './guard';
import { adminMemberRoutes } from './members';
import { adminOrderRoutes } from './orders';
import { adminOverviewRoutes } from './overview';
import { adminProductRoutes } from './products';
import { adminSessionRoutes } from './session';
import { adminRefundRoutes } from './refunds';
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
  adminRefundRoutes,
  adminGroupRoutes,
  adminWithdrawalRoutes,
  adminCompletionRoutes,
  adminAccountRoutes,
  adminAuditRoutes,
  adminOverviewRoutes,
  adminProductRoutes,
  adminCategoryRoutes,
  adminStorefrontRoutes,
  adminPackageRoutes,
  adminGroupBuyingRoutes,
  adminMemberRoutes,
  adminCouponRoutes,
];

export function adminRoutes(app: FastifyInstance): void {
  // Their own scope: the cookies are parsed, and the guard applies, for the merchant's routes only.
  app.register(async (admin) => {
    await admin.register(fastifyCookie);
    // Refusals included: nothing a merchant is answered is kept by a cache.
    admin.addHook('onRequest', async (_request, reply) => {
      keepFromCaches(reply);
    });
    admin.decorateRequest('merchantCaller', null);
    // The console shows each refused field's message at the field.
    admin.setErrorHandler((error, request, reply) => {
      if (!(error instanceof InputError)) return handleError(error, request, reply);
      const refusal: MerchantInputRefusal = { fields: error.fields };
      return reply.code(400).send(envelope(400, error.msg, refusal));
    });
    adminSessionRoutes(admin);
    admin.register(guardedRoutes);
  });
}

async function guardedRoutes(scope: FastifyInstance) {
  // Every route here is an operation of contract/merchant, so that each has its least role.
  scope.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) merchantOperationAt(method, route.url);
  });
  scope.addHook('onRequest', merchantCallerGuard(scope.db, scope.settings));
  for (const register of adminModules) register(scope);
}
