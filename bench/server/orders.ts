import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listenTestServer } from '../../server/testing';
import { listenMinimalOrderRoute } from './_minimal-order';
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

export const GOAL = { minOrdersPerSec: 300, minFloorShare: 0.3 };

/** The floor runs ten times the tries: at its speed the shop's 1200 would last a few dozen ms. */
const FLOOR_SCALE = 10;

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
  /** The minimal one-transaction route on the same scenario, `FLOOR_SCALE` times over. */
  floor: OrdersRun;
  /** Orders per second over the floor's. */
  floorShare: number;
  failures: string[];
}

/** The minimal route (`_minimal-order.ts`) driven by the same client over as many connections. */
async function runFloor(members: number, attempts: number, stock: number, concurrency: number) {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-floor-'));
  const floor = await listenMinimalOrderRoute({ file: join(dir, 'floor.db'), members, stock, attempts });
  const client = shopClient(floor.baseUrl, concurrency);
  try {
    const run = await createOrders(client, floor.tries, concurrency);
    const { stockLeft, orders } = floor.counts();
    const failures: string[] = [];
    if (run.errors > 0) failures.push(`floor: ${run.errors} orders failed unexpectedly`);
    if (orders !== stock || stockLeft !== 0 || run.sold !== stock) {
      failures.push(`floor: ${run.sold} sold, ${orders} orders written, ${stockLeft} left of ${stock}`);
    }
    return { run, failures };
  } finally {
    client.close();
    await floor.close();
    rmSync(dir, { recursive: true, force: true });
  }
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
  const shop = await runShop(members, attempts, stock, concurrency);
  const floor = await runFloor(members, attempts * FLOOR_SCALE, stock * FLOOR_SCALE, concurrency);
  const failures = [...shop.failures, ...floor.failures];
  const floorShare = shop.ordersPerSec / floor.run.ordersPerSec;
  if (floorShare < GOAL.minFloorShare) {
    failures.push(`${(floorShare * 100).toFixed(0)} % of the minimal route (goal ≥ ${GOAL.minFloorShare * 100} %)`);
  }
  return { ...shop, floor: floor.run, floorShare, failures };
}

async function runShop(members: number, attempts: number, stock: number, concurrency: number) {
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
    `minimal one-transaction route: ${r.floor.ordersPerSec.toFixed(0)} orders/s over ${r.floor.seconds.toFixed(1)} s, ` +
      `p99 ${r.floor.p99.toFixed(1)} ms; the shop at ${(r.floorShare * 100).toFixed(1)} % of it`,
  ];
}

/** Entry point for bench/run.ts: prints the figures and answers the goals missed. */
export async function run(): Promise<string[]> {
  const report = await runOrdersBench();
  for (const line of formatReport(report)) console.log(line);
  return report.failures;
}

await runWhenStarted(import.meta.url, run);
