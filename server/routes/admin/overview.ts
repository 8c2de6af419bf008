/*
 * Serves the shop's overview: one operation that ignores its input and returns what the overview
 * service finds in the database.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN_PREFIX, merchantOperations } from '../../../contract/merchant';
import { registerOperation } from '../../http/operation-route';
import { shopOverview } from '../../overview/overview.service';

export function adminOverviewRoutes(app: FastifyInstance): void {
  registerOperation(app, merchantOperations.showOverview, (_input, { db }) => shopOverview(db), {
    prefix: ADMIN_PREFIX,
  });
}
