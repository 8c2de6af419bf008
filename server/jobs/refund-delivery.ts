import { deliverRefunds } from '../aftersales/refund-delivery';
import type { Job } from './job';

/** Provider refunds left processing (refused, timed out, or decided by a job) are sent again. */
export const deliverRefundsJob: Job = {
  name: 'deliver-refunds',
  intervalMs: 30_000,
  run: (ctx, now) => deliverRefunds(ctx, now),
};
