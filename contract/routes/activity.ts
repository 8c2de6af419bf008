/*
 * Declares the group-buy and bargain operations with their reply types, methods, paths and access.
 */
import { route } from '../operation.ts';
import type { PosterReply } from '../records/catalogue';
import type { CombinationCard, CombinationDetail, GroupView } from '../records/group';

/**
 * `/groups/products` also fits the pattern `/groups/:id`, so a router that takes the first match
 * must meet the literal path first.
 */
export const activityRoutes = {
  getCombinationList: route<CombinationCard[]>('GET', '/groups/products', 'public'),
  getCombinationDetail: route<CombinationDetail>('GET', '/groups/products/:id', 'optional'),
  getCombinationPink: route<GroupView>('GET', '/groups/:id', 'optional'),
  getCombinationRemove: route<null>('POST', '/groups/:id/leave', 'member'),
  getCombinationPoster: route<PosterReply>('GET', '/groups/products/:id/poster', 'optional'),
  getBargainPoster: route<PosterReply>('GET', '/bargains/:bargainId/poster', 'optional'),
} as const;
