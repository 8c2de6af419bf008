import { pruneWindows } from '../limits/limit.repository';
import type { Job } from './job';

/** Rate-limit windows that ended are of no more use. */
export const pruneLimitsJob: Job = {
  name: 'prune-rate-windows',
  intervalMs: 10 * 60_000,
  run: ({ db }, now) => pruneWindows(db, now),
};
