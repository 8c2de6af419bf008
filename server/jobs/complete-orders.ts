import { completeReceivedOrders } from '../orders/completion';
import type { Job } from './job';

/** Received orders left unreviewed past the settings' days complete by themselves. */
export const completeReceivedOrdersJob: Job = {
  name: 'complete-received-orders',
  intervalMs: 10 * 60_000,
  run: ({ db, settings }, now) => completeReceivedOrders(db, settings.autoCompleteDays, now),
};
