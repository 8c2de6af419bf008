/*
 * Maps the group-buy and bargain operations to HTTP endpoints, each with pendingInput as its
 * schema. The product list is public, product detail and posters use a token if there is one, and
 * viewing or leaving a group requires one.
 */
import { operation } from '../operation';
import { pendingInput } from './pending';

/**
 * '/groups/products' also fits '/groups/:id', so a first-match router needs it registered earlier.
 */
export const activityOperations = {
  getCombinationList: operation<unknown>()({ method: 'GET', path: '/groups/products', access: 'public', input: pendingInput }),
  getCombinationDetail: operation<unknown>()({
    method: 'GET',
    path: '/groups/products/:id',
    access: 'optional',
    input: pendingInput,
  }),
  getCombinationPink: operation<unknown>()({ method: 'GET', path: '/groups/:id', access: 'member', input: pendingInput }),
  getCombinationRemove: operation<null>()({
    method: 'POST',
    path: '/groups/:id/leave',
    access: 'member',
    input: pendingInput,
  }),
  getCombinationPoster: operation<unknown>()({
    method: 'GET',
    path: '/groups/products/:id/poster',
    access: 'optional',
    input: pendingInput,
  }),
  getBargainPoster: operation<unknown>()({
    method: 'GET',
    path: '/bargains/:bargainId/poster',
    access: 'optional',
    input: pendingInput,
  }),
} as const;
