import { cancelExpiredOrders } from '../orders/lifecycle';
import { checkoutSources } from '../orders/sources';
import { askProvider } from '../payments/payment-confirmation';
import type { Job } from './job';

/**
 * Unpaid orders past their time are cancelled, returning stock and points; the provider of an
 * order being paid is asked first, so that a payment whose notification never came is kept.
 */
export const cancelUnpaidOrdersJob: Job = {
  name: 'cancel-unpaid-orders',
  intervalMs: 60_000,
  run: (ctx, now) =>
    cancelExpiredOrders(
      { db: ctx.db, settings: ctx.settings, sources: checkoutSources },
      now,
      async (order) => (await askProvider(ctx, order, now)) === 'unpaid',
    ),
};
