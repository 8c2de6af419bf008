import type { FastifyInstance, FastifyRequest } from 'fastify';
import { families } from '../../../contract/operations';
import { firstHomePicture, homeDataReply } from '../../catalogue/catalogue.service';
import { API_PREFIX, registerOperation } from '../../http/operation-route';
import type { PageHint, PageHints } from '../../http/shop-page';
import { publicOrigin } from '../../http/urls';

export function homeRoutes(app: FastifyInstance): void {
  registerOperation(app, families.public.getHomeData, (_input, { db, origin, settings }) =>
    homeDataReply(db, origin, settings.readCacheMs),
  );
}

/** The home tab's page in the app's registry: where the shop page's hints for it apply. */
const HOME_PAGE = 'pages/home/index';

/**
 * What the shop page hints for the home tab: the home read (at the shop's own /api, where the
 * built app asks by default) and its first banner picture, the tab's largest paint, which a returning
 * shopper sees before the app starts.
 */
export async function homePageHints(request: FastifyRequest): Promise<PageHints> {
  const { db, settings } = request.server;
  const picture = await firstHomePicture(db, publicOrigin(request, settings), settings.readCacheMs);
  const read: PageHint = { href: API_PREFIX + families.public.getHomeData.path, as: 'fetch' };
  return {
    [HOME_PAGE]: picture === null ? [read] : [read, { href: picture, as: 'image', priority: 'high', look: true }],
  };
}
