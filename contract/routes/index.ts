/*
 * Joins the family tables into one object, so callers name an operation by family and key, as in
 * `routes.order.payOrder`.
 */
import { activityRoutes } from './activity';
import { orderRoutes } from './order';
import { publicRoutes } from './public';
import { storeRoutes } from './store';
import { userRoutes } from './user';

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
