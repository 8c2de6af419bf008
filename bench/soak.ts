/*
 * Runs each chosen setup in turn on a fresh database, drives it with one looping session per
 * connection, and returns a list of failure messages that is empty when the goals are met.
 * Command-line flags or the environment give the options, and a PostgreSQL cluster is started only
 * when a setup needs one. While the sessions run, their results go into one shared current window,
 * which a timer closes and replaces. Once all sessions have returned, the windows become figures,
 * the last is compared with the first, and the shop's data is checked before the servers stop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { routes } from '../contract';
import type { Route } from '../contract/operation';
import { createDatabase, findPostgresBin, startCluster, type Cluster } from '../scripts/pg-cluster';
import { createDb, type Db } from '../server/db/connection';
import { databaseLocation } from '../server/db/location';
import { migrateToLatest } from '../server/db/migrate';
import { refreshQueryStats } from '../server/db/query-stats';
import { merchantOperations } from '../contract/merchant';
import { prepareFloodShop, type FloodBuyer, type FloodShop } from '../server/ops/flood-testing';
import { shopInvariantBreaches } from '../server/ops/invariants';
import { runSeed } from '../server/seed';
import { readSettings } from '../server/settings';
import { testSettings } from '../server/testing';
import { runWhenStarted } from './_script';
import { environment } from './database';
import { startServerProcesses } from './server-processes';
import { shopClient, type ShopClient } from './server/_orders';

// A mixed load (browse, cart, order, pay, refund) held for a while against one server process
// on SQLite and then four on PostgreSQL: memory after the warm-up, p99 over time, errors, and the
// shop's invariants at the end, each window beside the first minute's.

export interface SoakOptions {
  /** Seconds of load per setup (default 600, or LUMARO_SOAK_SECONDS). */
  seconds?: number;
  setups?: SetupName[];
  connections?: number;
}

type SetupName = 'sqlite' | 'pg4';
const SETUPS: Record<SetupName, { title: string; processes: number; postgres: boolean }> = {
  sqlite: { title: 'SQLite, 1 process', processes: 1, postgres: false },
  pg4: { title: 'PostgreSQL, 4 processes', processes: 4, postgres: true },
};

type Kind = 'browse' | 'cart' | 'order' | 'pay' | 'refund';
/**
 * The order here is the order of the p99 columns in the printed report, whose heading spells it
 * out by hand. A kind missing from this list would also drop out of the overall p50 and p99.
 */
const KINDS: Kind[] = ['browse', 'cart', 'order', 'pay', 'refund'];

/**
 * Raw tallies while the load runs. Latencies are kept whole because a quantile cannot be worked
 * out from running totals.
 */
interface Window {
  /** Seconds from the start of the load to the window's end. */
  at: number;
  requests: number;
  /**
   * Failed requests count in `requests` too, and their times are among the latencies.
   */
  errors: number;
  latencies: Record<Kind, number[]>;
  /** Resident memory of each server process at the window's end. */
  rss: number[];
  /** Failed requests by kind, status and message. */
  reasons: Map<string, number>;
  /** The machine's load average over the last minute, at the window's end: the figures move with it. */
  load: number;
}

/**
 * What remains of a window once its latencies are reduced to quantiles; the goals and the printed
 * table both read these.
 */
export interface WindowFigures {
  at: number;
  rps: number;
  p50: number;
  p99: number;
  p99ByKind: Record<Kind, number>;
  errors: number;
  /** The largest server process, MB. */
  rssMb: number;
  reasons: Map<string, number>;
  load: number;
}

export interface SoakReport {
  setup: string;
  seconds: number;
  windows: WindowFigures[];
  orders: number;
  refunds: number;
  failures: string[];
}

/**
 * Picks a measured value by rank, without interpolation: for 200 values and q 0.99 the index is
 * 198, the second largest, while for 50 values it is 49, the largest. An empty list gives 0, so a
 * kind with no requests in a window shows as 0 ms.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

// Goals: after the first window (the warm-up), the largest process grows by at most this much;
// the last window's p99 is at most this many times the first minute's (plus a little, for a p99
// of a few ms, where the machine's noise is the figure).
const MEMORY_GROWTH = 1.3;
const P99_GROWTH = 2;
/**
 * A first p99 of 4 ms allows up to 18 ms at the end, one of 100 ms up to 210, so the slack matters
 * mainly for small figures.
 */
const P99_SLACK_MS = 10;

/**
 * `seconds` is the window's own length, not the whole run's; a shortened last window needs its
 * real length or its rate would come out too low.
 */
function figuresOf(w: Window, seconds: number): WindowFigures {
  const all = KINDS.flatMap((k) => w.latencies[k]);
  return {
    at: w.at,
    rps: w.requests / seconds,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    p99ByKind: Object.fromEntries(KINDS.map((k) => [k, quantile(w.latencies[k], 0.99)])) as Record<Kind, number>,
    errors: w.errors,
    rssMb: Math.max(0, ...w.rss) / 1024 / 1024,
    reasons: w.reasons,
    load: w.load,
  };
}

/**
 * One buyer's session, over and over until `end`: a few catalogue reads, a cart line added,
 * listed and removed, an order left for a provider and paid from the balance, and every fourth
 * such order refunded (asked for, then agreed by the merchant).
 */
async function session(
  client: ShopClient,
  merchantToken: string,
  buyer: FloodBuyer,
  products: FloodShop['products'],
  end: number,
  record: (kind: Kind, ms: number, failure: string | null) => void,
): Promise<void> {
  // Times one call and records it whether it succeeds, is refused or throws, so a failure never
  // ends the session. Success is wrapped as `{ data }`, which keeps an empty reply distinct from
  // the null of a failure.
  const timed = async <R>(kind: Kind, route: Route<R>, input: Record<string, unknown>, prefix?: string) => {
    const started = performance.now();
    try {
      // Giving a prefix also switches the caller: with it the merchant's token is sent, without it
      // the buyer's.
      const res = await client.call(route, input, prefix ? merchantToken : buyer.token, prefix);
      const ok = res.status === 200;
      record(kind, performance.now() - started, ok ? null : `${res.status} ${res.body.msg}`);
      return ok ? { data: res.body.data } : null;
    } catch (error) {
      record(kind, performance.now() - started, error instanceof Error ? error.message : String(error));
      return null;
    }
  };
  // The end is checked only between rounds, so a round under way is finished and the session
  // returns a little after `end`.
  for (let n = 0; Date.now() < end; n++) {
    // Each session counts from 0, so buyers start on the same product and move through the list in
    // the same order.
    const product = products[n % products.length] as FloodShop['products'][number];
    await timed('browse', routes.public.getHomeData, {});
    await timed('browse', routes.store.getProducts, { page: 1, limit: 8, priceOrder: 'asc' });
    await timed('browse', routes.store.getProductDetail, { id: product.productId });
    const line = await timed('cart', routes.store.postCartAdd, {
      productId: product.productId,
      uniqueId: product.unique,
      cartNum: 1,
      new: 0,
    });
    await timed('cart', routes.store.getCartList, {});
    // Removing the line again keeps the buyer's cart from growing by one line a round, which would
    // make later list reads heavier than early ones.
    if (line) await timed('cart', routes.store.postCartDel, { ids: [line.data.cartId] });
    const buyNow = await timed('order', routes.store.postCartAdd, {
      productId: product.productId,
      uniqueId: product.unique,
      cartNum: 1,
      new: 1,
    });
    // Each step needs an id or key from the one before, so a failed step gives up the round; `n`
    // still advances.
    if (!buyNow) continue;
    const confirmed = await timed('order', routes.order.postOrderConfirm, { cartId: String(buyNow.data.cartId) });
    if (!confirmed) continue;
    const created = await timed('order', routes.order.createOrder, {
      orderKey: confirmed.data.orderKey,
      addressId: buyer.addressId,
      payType: 'alipay',
    });
    if (!created) continue;
    const uni = created.data.result.orderId;
    const paid = await timed('pay', routes.order.payOrder, { uni, payType: 'yue', from: 'h5' });
    // As a shopper would: an order left unpaid is cancelled, so that it holds no stock.
    if (!paid) await timed('order', routes.order.orderCancel, { uni });
    // Rounds 3, 7, 11 and so on ask for a refund. If payment fails in such a round, its refund is
    // skipped, not moved to the next one.
    if (!paid || n % 4 !== 3) continue;
    if (!(await timed('refund', routes.order.postOrderRefund, { uni, text: '其它原因' }))) continue;
    await timed('refund', merchantOperations.decideRefund, { uni, decision: 'agree', reason: '' }, '/admin');
  }
}

async function soakSetup(
  name: SetupName,
  cluster: Cluster | null,
  { seconds, connections }: { seconds: number; connections: number },
): Promise<SoakReport> {
  const setup = SETUPS[name];
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-soak-'));
  // The time in the name keeps databases of separate runs on one cluster apart.
  const databaseUrl = setup.postgres && cluster ? await createDatabase(cluster, `lumaro_soak_${Date.now()}`) : null;
  // The read cache takes the value that settings read from an empty environment give, in place of
  // the test settings' own.
  const settings = testSettings(dir, { databaseUrl, readCacheMs: readSettings({}).readCacheMs });
  // This connection belongs to the harness, for preparing the shop and checking it afterwards; the
  // load goes through the server processes.
  const db: Db = createDb(databaseLocation(settings), { maxConnections: 2 });
  const failures: string[] = [];
  try {
    // Order matters: the seed needs the tables, and the statistics should be taken once there are
    // rows.
    await migrateToLatest(db);
    await runSeed(db, settings);
    await refreshQueryStats(db);
    // One buyer per connection, with stock and balance set very high so that the load does not run
    // out of either.
    const shop = await prepareFloodShop(db, {
      buyers: connections,
      productCount: 20,
      stock: 10_000_000,
      balance: 1_000_000_000,
    });
    const servers = await startServerProcesses(setup.processes, { ...environment(settings), LUMARO_PAY_SANDBOX: '1' });
    const client = shopClient(servers.baseUrl, connections);
    try {
      // From 300 s up a window is a minute. Shorter runs aim for about six windows of at least 5
      // s: 100 s gives 17 s windows, and 10 s gives two of 5 s.
      const windowSec = seconds >= 300 ? 60 : Math.max(5, Math.round(seconds / 6));
      const windows: Window[] = [];
      const fresh = (at: number): Window => ({
        at,
        requests: 0,
        errors: 0,
        latencies: { browse: [], cart: [], order: [], pay: [], refund: [] },
        rss: [],
        reasons: new Map(),
        load: 0,
      });
      const started = Date.now();
      const end = started + seconds * 1000;
      let current = fresh(windowSec);
      // Closes the current window and opens the next in one synchronous step, so no request falls
      // between the two.
      const tick = setInterval(() => {
        current.rss = servers.residentBytes();
        current.load = loadavg()[0] ?? 0;
        windows.push(current);
        current = fresh(current.at + windowSec);
      }, windowSec * 1000);
      // Reads `current` at the moment of the call, so a request counts in the window where it
      // finishes, even if it began in the one before.
      const record = (kind: Kind, ms: number, failure: string | null) => {
        current.requests += 1;
        current.latencies[kind].push(ms);
        if (failure === null) return;
        current.errors += 1;
        const reason = `${kind}: ${failure}`;
        current.reasons.set(reason, (current.reasons.get(reason) ?? 0) + 1);
      };
      await Promise.all(
        shop.buyers.map((buyer) => session(client, settings.merchantToken, buyer, shop.products, end, record)),
      );
      clearInterval(tick);
      // Keeps a last, shorter window only when the ticks have not covered the run. With 100 s and
      // 17 s windows, five ticks cover 85 s, so the rest is added with its real end time.
      if (current.requests > 0 && windows.length * windowSec < seconds) {
        current.rss = servers.residentBytes();
        current.load = loadavg()[0] ?? 0;
        current.at = (Date.now() - started) / 1000;
        windows.push(current);
      }

      // The last window's length is its end less the full windows before it, such as 100 - 5 × 17
      // = 15 s.
      const figures = windows.map((w, i) => figuresOf(w, i === windows.length - 1 ? w.at - i * windowSec : windowSec));
      const first = figures[0];
      const last = figures.at(-1);
      const errors = figures.reduce((sum, f) => sum + f.errors, 0);
      if (errors > 0) failures.push(`${setup.title}: ${errors} requests failed`);
      // With a single window there is no warm-up to compare against, so the growth goals are not
      // applied.
      if (first && last && figures.length > 1) {
        // Each side is the largest process of its own window, not necessarily the same process.
        // From 200 MB, anything above 260 fails.
        if (last.rssMb > first.rssMb * MEMORY_GROWTH)
          failures.push(`${setup.title}: memory grew from ${first.rssMb.toFixed(0)} to ${last.rssMb.toFixed(0)} MB`);
        if (last.p99 > first.p99 * P99_GROWTH + P99_SLACK_MS)
          failures.push(`${setup.title}: p99 rose from ${first.p99.toFixed(1)} to ${last.p99.toFixed(1)} ms`);
      }
      // Checked after every session has returned, so no order of the load is still halfway through
      // its steps.
      failures.push(...(await shopInvariantBreaches(db, shop.startingStock)).map((b) => `${setup.title}: ${b}`));
      // `Number` is needed because a PostgreSQL driver may hand a count back as a string.
      const count = async (table: 'orders' | 'refunds') =>
        Number(
          (
            await db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        );
      return {
        setup: setup.title,
        seconds,
        windows: figures,
        orders: await count('orders'),
        refunds: await count('refunds'),
        failures,
      };
    } finally {
      client.close();
      await servers.stop();
    }
  } finally {
    // The connection is closed before its directory is removed, and the inner `finally` has
    // stopped the servers by then.
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function printSoakReport(report: SoakReport): void {
  console.log(`\n${report.setup}: ${report.seconds} s, ${report.orders} orders, ${report.refunds} refunds`);
  console.log('  at (s) | req/s | p50 ms | p99 ms | p99 browse / cart / order / pay / refund | errors | RSS MB | load');
  for (const w of report.windows) {
    const kinds = KINDS.map((k) => w.p99ByKind[k].toFixed(0)).join(' / ');
    console.log(
      `  ${w.at.toFixed(0).padStart(6)} | ${w.rps.toFixed(0).padStart(5)} | ${w.p50.toFixed(1).padStart(6)} | ` +
        `${w.p99.toFixed(1).padStart(6)} | ${kinds.padEnd(40)} | ${String(w.errors).padStart(6)} | ${w.rssMb.toFixed(0).padStart(6)} | ${w.load.toFixed(0)}`,
    );
    // Only the three most frequent reasons are printed under a window.
    for (const [reason, n] of [...w.reasons].sort((a, b) => b[1] - a[1]).slice(0, 3))
      console.log(`         ${n} × ${reason}`);
  }
}

/**
 * A flag wins over the environment variable, which wins over 600. A flag with nothing after it
 * counts as not given.
 */
function optionsFromArgs(args: string[], env: NodeJS.ProcessEnv): SoakOptions {
  const value = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const seconds = Number(value('seconds') ?? env.LUMARO_SOAK_SECONDS ?? 600);
  // Text that is no number becomes NaN and is refused here too.
  if (!Number.isInteger(seconds) || seconds < 10) throw new Error('--seconds must be a whole number of at least 10');
  const setups = (value('setups') ?? 'sqlite,pg4').split(',') as SetupName[];
  // Names are not trimmed, so "sqlite, pg4" with a space is refused.
  for (const s of setups) if (!(s in SETUPS)) throw new Error(`unknown setup ${s}: sqlite or pg4`);
  return { seconds, setups };
}

export async function runSoak({
  seconds = 600,
  setups = ['sqlite', 'pg4'],
  connections = 32,
}: SoakOptions = {}): Promise<string[]> {
  const needsPostgres = setups.some((s) => SETUPS[s].postgres);
  const postgres = needsPostgres ? findPostgresBin() : null;
  // A missing PostgreSQL is reported as the run's one failure before any setup starts, SQLite
  // included.
  if (postgres && 'problem' in postgres) return [postgres.problem];
  const cluster = needsPostgres ? await startCluster() : null;
  const failures: string[] = [];
  try {
    // One setup at a time, so that they do not compete for the machine and blur each other's
    // figures.
    for (const name of setups) {
      const report = await soakSetup(name, cluster, { seconds, connections });
      printSoakReport(report);
      failures.push(...report.failures);
    }
  } finally {
    cluster?.stop();
  }
  return failures;
}

await runWhenStarted(import.meta.url, () => runSoak(optionsFromArgs(process.argv.slice(2), process.env)));
