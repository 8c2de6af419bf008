// With extensions: vite.config.ts loads this file (through build/offline.ts), and Vite's native
// config loader resolves neither bare file names nor folders.
import { activityRoutes } from './activity.ts';
import { orderRoutes } from './order.ts';
import { publicRoutes } from './public.ts';
import { storeRoutes } from './store.ts';
import { userRoutes } from './user.ts';

/** The five operation families. */
export const routes = {
  user: userRoutes,
  store: storeRoutes,
  order: orderRoutes,
  activity: activityRoutes,
  public: publicRoutes,
} as const;

/**
 * Derived from the object, so an operation added to a family table shows up here without a second
 * edit.
 */
export type Routes = typeof routes;
