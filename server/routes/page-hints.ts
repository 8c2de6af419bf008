import type { FastifyRequest } from 'fastify';
import type { PageHints } from '../http/shop-page';
import { homePageHints } from './public/home';
import { cataloguePageHints } from './store/catalogue';

/** Every page the shop page hints for: the home tab (its read and first picture), the category tab, a product. */
export async function shopPageHints(request: FastifyRequest): Promise<PageHints> {
  const [home, catalogue] = await Promise.all([homePageHints(request), cataloguePageHints(request)]);
  return { ...home, ...catalogue };
}
