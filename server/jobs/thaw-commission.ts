import { thawCommission } from '../promotion/commission.service';
import type { Job } from './job';

/** Commission frozen past the settings' days becomes available. */
export const thawCommissionJob: Job = {
  name: 'thaw-commission',
  intervalMs: 10 * 60_000,
  run: ({ db, settings }, now) => thawCommission(db, settings, now),
};
