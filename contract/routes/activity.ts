import { route } from '../operation';
import type { PosterReply } from '../records/catalogue';

export const activityRoutes = {
  getCombinationList: route<unknown>('GET', '/groups/products', 'public'),
  getCombinationDetail: route<unknown>('GET', '/groups/products/:id', 'optional'),
  getCombinationPink: route<unknown>('GET', '/groups/:id', 'member'),
  getCombinationRemove: route<null>('POST', '/groups/:id/leave', 'member'),
  getCombinationPoster: route<PosterReply>('GET', '/groups/products/:id/poster', 'optional'),
  getBargainPoster: route<PosterReply>('GET', '/bargains/:bargainId/poster', 'optional'),
} as const;
