import type { Route } from './operation';
import { routes } from './routes/index.ts';

/**
 * The reads of the shop's window, the same for every visitor: what a phone may keep to show
 * while offline. Member, cart, order and payment operations are never among them.
 */
export const catalogueReads: Route[] = [
  routes.public.getHomeData,
  routes.store.getCategory,
  routes.store.getProducts,
  routes.store.getProductDetail,
  routes.store.getGroomList,
  routes.store.getBrand,
  routes.store.getBrandList,
  routes.store.getSearchKeyword,
  routes.store.getReplyList,
];

/** A pattern matching the path of a route under the API prefix, its `:name` segments as any one segment. */
export function routePattern(prefix: string, route: Route): RegExp {
  const path = route.path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z]+/g, '[^/]+');
  return new RegExp(`^${prefix}${path}$`);
}
