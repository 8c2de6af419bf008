import { listenTestServer } from '../../server/testing';
import {
  confirmTries,
  createOrders,
  insertBuyers,
  insertStockedProducts,
  paidOrders,
  shopClient,
  soldCheck,
  type OrdersRun,
} from './_orders';
import { runWhenStarted } from '../_script';

export const GOAL = { minOrdersPerSec: 300 };

export interface OrdersBenchOptions {
  members?: number;
  /** Orders tried in all; more than the stock, so that some buyers must be refused. */
  attempts?: number;
  stock?: number;
  /** Requests in flight at once. */
  concurrency?: number;
}

export interface OrdersBenchReport extends OrdersRun {
  attempts: number;
  stockLeft: number;
  failures: string[];
}

/**
 * Many members buy one unit each of a product with less stock than they ask for, over real
 * HTTP on loopback. Each try first gets a buy-now cart line and a confirmation (untimed);
 * then all orders are created and paid from the balance concurrently (timed). Orders per
 * second count paid orders; sold must equal the stock, and the stock must end at zero.
 */
export async function runOrdersBench({
  members = 300,
  attempts = 1200,
  stock = 1000,
  concurrency = 50,
}: OrdersBenchOptions = {}): Promise<OrdersBenchReport> {
  const shop = await listenTestServer();
  const client = shopClient(shop.baseUrl, concurrency);
  try {
    const products = await insertStockedProducts(shop.db, 1, stock);
    const buyers = await insertBuyers(shop.db, members);
    const confirmed = await confirmTries(client, buyers, products, attempts, concurrency);
    const paidBefore = await paidOrders(shop.db);
    const run = await createOrders(client, confirmed.tries, concurrency);
    const { stockLeft, failures } = await soldCheck(shop.db, products, { attempts, sold: run.sold, paidBefore });
    const errors = confirmed.errors + run.errors;
    if (errors > 0) failures.push(`${errors} orders failed unexpectedly`);
    if (run.ordersPerSec < GOAL.minOrdersPerSec) {
      failures.push(`${run.ordersPerSec.toFixed(0)} orders/s (goal ≥ ${GOAL.minOrdersPerSec})`);
    }
    return { ...run, errors, attempts, stockLeft, failures };
  } finally {
    client.close();
    await shop.close();
  }
}

export function formatReport(r: OrdersBenchReport): string[] {
  return [
    `${r.attempts} tries by many members, ${r.sold} sold, ${r.refused} refused, ${r.stockLeft} left, ${r.errors} errors`,
    `${r.ordersPerSec.toFixed(0)} orders/s created and paid from the balance over ${r.seconds.toFixed(1)} s`,
    `createOrder p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms`,
  ];
}

/** Entry point for bench/run.ts: prints the figures and answers the goals missed. */
export async function run(): Promise<string[]> {
  const report = await runOrdersBench();
  for (const line of formatReport(report)) console.log(line);
  return report.failures;
}

await runWhenStarted(import.meta.url, run);
