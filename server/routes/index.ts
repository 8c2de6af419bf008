import type { FastifyInstance } from 'fastify';
import { adminRoutes } from './admin';
import { pendingRoutes } from './pending';
import { catalogueRoutes } from './store/catalogue';
import { uploadRoutes } from './upload';

/**
 * The route modules of the API, one per area (`routes/<family>/<area>.ts`). A feature adds
 * its module here and removes the operations it implements from `pending.ts`.
 */
const apiModules = [catalogueRoutes, uploadRoutes];

export function registerRoutes(app: FastifyInstance): void {
  for (const register of apiModules) register(app);
  pendingRoutes(app);
  adminRoutes(app);
}
