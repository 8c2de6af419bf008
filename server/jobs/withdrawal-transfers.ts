import { finishStuckWithdrawals } from '../promotion/withdrawal.service';
import type { Job } from './job';

/** Withdrawal transfers left processing by a timeout or a stopped process are asked for again and finished once. */
export const finishWithdrawalsJob: Job = {
  name: 'finish-withdrawals',
  intervalMs: 60_000,
  run: (ctx, now) => finishStuckWithdrawals(ctx, now),
};
