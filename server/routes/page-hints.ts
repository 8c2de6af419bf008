import type { FastifyRequest } from 'fastify';
import type { PageHints } from '../http/shop-page';
import { homePageHints } from './public/home';
import { categoryPageHints } from './store/catalogue';

/** Every page the shop page hints for: the home tab (its read and first picture), the category tab. */
export async function shopPageHints(request: FastifyRequest): Promise<PageHints> {
  return { ...(await homePageHints(request)), ...categoryPageHints };
}
