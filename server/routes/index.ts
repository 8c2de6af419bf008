/*
 * Wires the whole API onto one Fastify app. The shopper modules come first, then the sandboxes,
 * the pending operations and the merchant console. Each module adds its own routes to the app it
 * is given, and nothing is returned.
 */
import type { FastifyInstance } from 'fastify';
import { groupRoutes } from './activity/groups';
import { posterRoutes } from './activity/posters';
import { adminRoutes } from './admin';
import { pendingRoutes } from './pending';
import { afterSalesRoutes } from './order/aftersales';
import { orderRoutes } from './order/orders';
import { paymentNotificationRoutes } from './order/payment-notifications';
import { articleRoutes } from './public/articles';
import { configRoutes } from './public/config';
import { homeRoutes } from './public/home';
import { cartRoutes } from './store/cart';
import { catalogueRoutes } from './store/catalogue';
import { reviewRoutes } from './store/reviews';
import { uploadRoutes } from './upload';
import { addressRoutes } from './user/address';
import { authRoutes } from './user/auth';
import { favouriteRoutes } from './user/favourites';
import { memberCentreRoutes } from './user/memberCentre';
import { profileRoutes } from './user/profile';
import { walletRoutes } from './user/wallet';
import { registerSandboxes } from '../sandbox';
import { spreadRoutes } from './user/spread';

/**
 * The route modules of the API, one per area (`routes/<family>/<area>.ts`). A feature adds
 * its module here and removes the operations it implements from `pending.ts`.
 */
const apiModules = [
  catalogueRoutes,
  cartRoutes,
  addressRoutes,
  uploadRoutes,
  authRoutes,
  profileRoutes,
  homeRoutes,
  favouriteRoutes,
  posterRoutes,
  groupRoutes,
  orderRoutes,
  paymentNotificationRoutes,
  afterSalesRoutes,
  reviewRoutes,
  walletRoutes,
  memberCentreRoutes,
  articleRoutes,
  configRoutes,
  spreadRoutes,
];

/**
 * Call it once per app, before the server starts listening: Fastify refuses a second route with
 * the same method and path, and any new route after start.
 */
export function registerRoutes(app: FastifyInstance): void {
  // The modules register synchronously, one after another, so an error thrown by one stops the
  // rest and reaches the caller.
  for (const register of apiModules) register(app);
  registerSandboxes(app);
  pendingRoutes(app);
  adminRoutes(app);
}
