import { confirmUnpaidPayments } from '../payments/payment-confirmation';
import type { Job } from './job';

/** Provider payments whose notification never came are asked for and applied, once. */
export const confirmPaymentsJob: Job = {
  name: 'confirm-provider-payments',
  intervalMs: 60_000,
  run: (ctx, now) => confirmUnpaidPayments(ctx, now),
};
