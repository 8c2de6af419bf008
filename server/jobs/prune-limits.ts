import { pruneWindows } from '../limits/limit.repository';
import { deleteExpiredSessions } from '../merchants/merchant-session.repository';
import type { Job } from './job';

/**
 * Rate-limit windows that ended are of no more use, nor are expired console sessions (sign-in
 * clears them too, but a shop nobody signs in to would keep them forever).
 */
export const pruneLimitsJob: Job = {
  name: 'prune-rate-windows',
  intervalMs: 10 * 60_000,
  run: async ({ db }, now) => {
    await pruneWindows(db, now);
    await deleteExpiredSessions(db, now);
  },
};
