import { cancelExpiredOrders } from '../orders/lifecycle';
import { checkoutSources } from '../orders/sources';
import type { Job } from './job';

/** Unpaid orders past their time are cancelled, returning stock and points. */
export const cancelUnpaidOrdersJob: Job = {
  name: 'cancel-unpaid-orders',
  intervalMs: 60_000,
  run: ({ db, settings }, now) => cancelExpiredOrders({ db, settings, sources: checkoutSources }, now),
};
