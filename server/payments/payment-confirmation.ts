import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/connection';
import { listUnpaidOfPayTypes } from '../orders/order.repository';
import type { OrderRow } from '../orders/order.table';
import type { CommissionRates } from '../promotion/commission.service';
import { confirmByQuery } from './payment.service';
import type { PaymentProviders } from './providers';

export interface ConfirmationDeps {
  db: Db;
  settings: CommissionRates & { unpaidCancelMinutes: number };
  payments: PaymentProviders;
  log: FastifyBaseLogger;
}

/** How long a provider payment is left to its notification before the provider is asked. */
export const NOTICE_GRACE_MS = 3 * 60_000;
const BATCH = 100;

/**
 * Asks each provider about its orders left unpaid past the grace (up to when the shop cancels
 * them) and applies what it reports paid, once: for notifications that never arrived.
 * Answers how many orders it found paid.
 */
export async function confirmUnpaidPayments(deps: ConfirmationDeps, now: number): Promise<number> {
  const providers = deps.payments.all();
  const made = { from: now - deps.settings.unpaidCancelMinutes * 60_000, to: now - NOTICE_GRACE_MS };
  const orders = await listUnpaidOfPayTypes(
    deps.db,
    providers.map((p) => p.name),
    made,
    BATCH,
  );
  let paid = 0;
  for (const order of orders) if ((await askProvider(deps, order, now)) === 'paid') paid++;
  return paid;
}

/**
 * Asks the provider of an unpaid order whether it was paid after all, applying it if so.
 * `unknown`: the provider could not say (unreachable, undecided).
 */
export async function askProvider(
  deps: ConfirmationDeps,
  order: OrderRow,
  now: number,
): Promise<'paid' | 'unpaid' | 'unknown'> {
  const provider = deps.payments.get(order.pay_type);
  if (!provider) return 'unpaid';
  try {
    const outcome = await confirmByQuery(deps, provider, order.order_no, now);
    return outcome === 'applied' || outcome === 'repeat' ? 'paid' : 'unpaid';
  } catch (error) {
    deps.log.warn({ provider: provider.name, orderNo: order.order_no, reason: String(error) }, 'payment query failed');
    return 'unknown';
  }
}
