import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDatabase, findPostgresBin, startCluster, type Cluster } from '../scripts/pg-cluster';
import { createDb, type Db } from '../server/db/connection';
import { databaseLocation } from '../server/db/location';
import { migrateToLatest } from '../server/db/migrate';
import { refreshQueryStats } from '../server/db/query-stats';
import { runSeed } from '../server/seed';
import { readSettings, type Settings } from '../server/settings';
import { testSettings } from '../server/testing';
import { initPgbench, runPgbench, type PgbenchFigures } from './pgbench';
import { startServerProcesses, type ServerProcesses } from './server-processes';
import { catalogueTargets } from './server/catalogue';
import { load, median, summary, type Figures, type Target } from './server/_load';
import {
  confirmTries,
  createOrders,
  insertBuyers,
  insertStockedProducts,
  paidOrders,
  shopClient,
  soldCheck,
  type Buyer,
  type ShopClient,
} from './server/_orders';
import { runWhenStarted } from './_script';

// The same shop on SQLite, on PostgreSQL with one server process and with four, and pgbench's
// own TPS on that PostgreSQL: catalogue reads and order creation, in alternating rounds so that
// a change of load on the machine hits every setup alike.

export interface DatabaseBenchOptions {
  rounds?: number;
  /** Seconds of load per read, setup and round. */
  readSec?: number;
  /** Orders tried per setup and round; the stock is a sixth less, so that some are refused. */
  attempts?: number;
  connections?: number;
  pgbenchSec?: number;
  /** pgbench's scale: 100,000 accounts per unit, as many branches as units. */
  pgbenchScale?: number;
}

interface Setup {
  name: string;
  processes: number;
  /** PostgreSQL database name, or none for SQLite. */
  database?: string;
}

const SETUPS: Setup[] = [
  { name: 'SQLite, 1 process', processes: 1 },
  { name: 'PostgreSQL, 1 process', processes: 1, database: 'lumaro_one' },
  { name: 'PostgreSQL, 4 processes', processes: 4, database: 'lumaro_four' },
];

/**
 * Orders for one product, on either PostgreSQL setup, at least this share of pgbench's TPS;
 * four processes at least this many times one for orders over fifty products.
 */
export const GOAL = { minHotOverPgbench: 0.1, minFourOverOneSpread: 2 };

const DETAIL = 'product detail';
const READS = ['home', 'products by price', DETAIL];
const MEMBER_DETAIL = 'product detail, member';
const READ_NAMES = [...READS, MEMBER_DETAIL];
const MEMBERS = 300;
const PGBENCH_THREADS = 5;

interface Shop {
  setup: Setup;
  dir: string;
  db: Db;
  servers: ServerProcesses;
  client: ShopClient;
  buyers: Buyer[];
  targets: Target[];
}

/** The server processes' settings, as environment variables. */
export function environment(settings: Settings): NodeJS.ProcessEnv {
  return {
    LUMARO_DATA_DIR: settings.dataDir,
    LUMARO_DB: settings.dbFile,
    ...(settings.databaseUrl === null ? {} : { DATABASE_URL: settings.databaseUrl }),
    LUMARO_SECRET: settings.secret,
    LUMARO_MERCHANT_TOKEN: settings.merchantToken,
    // Warnings only, as the in-process benchmarks log nothing: a line per request would be measured too.
    LUMARO_LOG_LEVEL: 'warn',
  };
}

async function openShop(setup: Setup, cluster: Cluster, connections: number): Promise<Shop> {
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-bench-db-'));
  const databaseUrl = setup.database ? await createDatabase(cluster, setup.database) : null;
  // The production default of the read cache, whatever the environment says.
  const settings = testSettings(dir, { databaseUrl, readCacheMs: readSettings({}).readCacheMs });
  const db = createDb(databaseLocation(settings), { maxConnections: 2 });
  await migrateToLatest(db);
  await runSeed(db, settings, { parts: ['shop', 'catalogue'] });
  await refreshQueryStats(db);
  const buyers = await insertBuyers(db, MEMBERS);
  const servers = await startServerProcesses(setup.processes, environment(settings));
  const all = await catalogueTargets(db, servers.baseUrl);
  const target = (name: string) => {
    const found = all.find((t) => t.name === name);
    if (!found) throw new Error(`no catalogue read named ${name}`);
    return found;
  };
  // A member's detail reads the token and the favourite mark from the database on every request.
  const member = {
    name: MEMBER_DETAIL,
    url: target(DETAIL).url,
    headers: { authorization: `Bearer ${(buyers[0] as Buyer).token}` },
  };
  const targets = [...READS.map(target), member];
  return { setup, dir, db, servers, client: shopClient(servers.baseUrl, connections), buyers, targets };
}

async function closeShop(shop: Shop): Promise<void> {
  shop.client.close();
  await shop.servers.stop();
  await shop.db.destroy();
  rmSync(shop.dir, { recursive: true, force: true });
}

/** The orders' two shapes: every buyer after one product's stock (a hot row), or spread over many. */
const ORDER_RUNS = [
  { name: 'createOrder, 1 product', products: 1 },
  { name: 'createOrder, 50 products', products: 50 },
];

/** One order run on fresh products: confirmations untimed, then creation timed, then the sold check. */
async function orderRound(
  shop: Shop,
  { products, attempts, connections }: { products: number; attempts: number; connections: number },
  failures: string[],
): Promise<Figures> {
  const stocked = await insertStockedProducts(shop.db, products, Math.round((attempts * 5) / 6 / products));
  const confirmed = await confirmTries(shop.client, shop.buyers, stocked, attempts, connections);
  const paidBefore = await paidOrders(shop.db);
  const run = await createOrders(shop.client, confirmed.tries, connections);
  const check = await soldCheck(shop.db, stocked, { attempts, sold: run.sold, paidBefore });
  failures.push(...check.failures.map((f) => `${shop.setup.name}: ${f}`));
  return { rps: run.ordersPerSec, p99: run.p99, errors: confirmed.errors + run.errors };
}

export interface Row {
  name: string;
  /** One per setup, medians over the rounds. */
  figures: Figures[];
  /** Medians of the rounds' ratios: PostgreSQL with one process over SQLite, four processes over one. */
  pgOverSqlite: number;
  fourOverOne: number;
}

export interface DatabaseBenchReport {
  setups: string[];
  rounds: number;
  connections: number;
  reads: Row[];
  orders: OrderRow[];
  pgbench: PgbenchFigures & { scale: number };
  failures: string[];
}

/** An order run's row, with its orders per second over pgbench's TPS for PG-1 and PG-4. */
type OrderRow = Row & { overTps: [number, number] };

function orderGoalsMissed([hot, spread]: OrderRow[]): string[] {
  const missed: string[] = [];
  if (hot && Math.min(...hot.overTps) < GOAL.minHotOverPgbench) {
    const shares = hot.overTps.map((r) => `${(r * 100).toFixed(1)} %`).join(' and ');
    missed.push(`${hot.name}: ${shares} of pgbench's TPS (goal ≥ ${GOAL.minHotOverPgbench * 100} %)`);
  }
  if (spread && spread.fourOverOne < GOAL.minFourOverOneSpread) {
    missed.push(`${spread.name}: PG-4/PG-1 ${spread.fourOverOne.toFixed(2)}× (goal ≥ ${GOAL.minFourOverOneSpread}×)`);
  }
  return missed;
}

const ratioMedian = (a: number[], b: number[]) => median(a.map((x, i) => x / (b[i] ?? Infinity)));

/** `runs[setup][round]` summed up as a row; failed requests named in `failures`. */
function rowOf(name: string, runs: Figures[][], failures: string[]): Row {
  const rps = (i: number) => (runs[i] ?? []).map((f) => f.rps);
  const figures = runs.map(summary);
  for (const [i, f] of figures.entries()) {
    if (f.errors > 0) failures.push(`${SETUPS[i]?.name}: ${name} had ${f.errors} failed requests`);
  }
  return { name, figures, pgOverSqlite: ratioMedian(rps(1), rps(0)), fourOverOne: ratioMedian(rps(2), rps(1)) };
}

export async function runDatabaseBench({
  rounds = 3,
  readSec = 3,
  attempts = 1200,
  connections = 50,
  pgbenchSec = 5,
  pgbenchScale = 50,
}: DatabaseBenchOptions = {}): Promise<DatabaseBenchReport> {
  const cluster = await startCluster();
  const shops: Shop[] = [];
  const failures: string[] = [];
  try {
    for (const setup of SETUPS) shops.push(await openShop(setup, cluster, connections));
    const pgbenchUrl = await createDatabase(cluster, 'pgbench');
    await initPgbench(pgbenchUrl, pgbenchScale);

    // Warm-up, untimed: every read and a small order run on every setup.
    for (const shop of shops) {
      for (const t of shop.targets) await load(t.url, 1, connections, t.headers);
      for (const o of ORDER_RUNS) await orderRound(shop, { ...o, attempts: 300, connections }, failures);
    }
    // [target or order run][setup][round]
    const readRuns = READ_NAMES.map(() => shops.map((): Figures[] => []));
    const orderRuns = ORDER_RUNS.map(() => shops.map((): Figures[] => []));
    const tpsRuns: PgbenchFigures[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const [i, shop] of shops.entries()) {
        for (const [j, t] of shop.targets.entries()) {
          readRuns[j]?.[i]?.push(await load(t.url, readSec, connections, t.headers));
        }
      }
      for (const [k, o] of ORDER_RUNS.entries()) {
        for (const [i, shop] of shops.entries()) {
          orderRuns[k]?.[i]?.push(await orderRound(shop, { ...o, attempts, connections }, failures));
        }
      }
      tpsRuns.push(
        await runPgbench(pgbenchUrl, { clients: connections, threads: PGBENCH_THREADS, seconds: pgbenchSec }),
      );
    }

    const tps = tpsRuns.map((r) => r.tps);
    const failed = tpsRuns.reduce((n, r) => n + r.failed, 0);
    if (failed > 0) failures.push(`pgbench: ${failed} failed transactions`);
    const orders = ORDER_RUNS.map(({ name }, k): OrderRow => {
      const runs = orderRuns[k] ?? [];
      const perSec = (i: number) => (runs[i] ?? []).map((f) => f.rps);
      return { ...rowOf(name, runs, failures), overTps: [ratioMedian(perSec(1), tps), ratioMedian(perSec(2), tps)] };
    });
    failures.push(...orderGoalsMissed(orders));
    return {
      setups: SETUPS.map((s) => s.name),
      rounds,
      connections,
      reads: READ_NAMES.map((name, j) => rowOf(name, readRuns[j] ?? [], failures)),
      orders,
      pgbench: { tps: median(tps), p99: median(tpsRuns.map((r) => r.p99)), failed, scale: pgbenchScale },
      failures,
    };
  } finally {
    for (const shop of shops) await closeShop(shop);
    cluster.stop();
  }
}

const ratio = (r: number) => `${r.toFixed(2)}×`;
const percent = (r: number) => `${(r * 100).toFixed(1)} %`;
const cell = (f: { rps: number; p99: number }) =>
  `${Math.round(f.rps).toString().padStart(6)} req/s p99 ${f.p99.toFixed(0).padStart(3)} ms`;

const rowLine = (row: Row) =>
  `${row.name.padEnd(26)} ${row.figures.map(cell).join(' | ')}   ` +
  `PG-1/SQLite ${ratio(row.pgOverSqlite)}, PG-4/PG-1 ${ratio(row.fourOverOne)}`;

export function formatReport(r: DatabaseBenchReport): string[] {
  return [
    `median of ${r.rounds} alternating rounds at ${r.connections} connections; columns: ${r.setups.join(' | ')}`,
    ...r.reads.map(rowLine),
    ...r.orders.map(rowLine),
    `pgbench TPC-B-like, scale ${r.pgbench.scale}, ${r.connections} clients: ${Math.round(r.pgbench.tps)} TPS, p99 ${r.pgbench.p99.toFixed(1)} ms`,
    ...r.orders.map((o) => `${o.name} over pgbench TPS: PG-1 ${percent(o.overTps[0])}, PG-4 ${percent(o.overTps[1])}`),
  ];
}

/** Entry point for bench/run.ts: prints the figures and answers what went wrong. */
export async function run(): Promise<string[]> {
  const postgres = findPostgresBin();
  if ('problem' in postgres) {
    console.log(postgres.problem);
    return [`database.ts: ${postgres.problem}`];
  }
  const report = await runDatabaseBench();
  for (const line of formatReport(report)) console.log(line);
  return report.failures;
}

await runWhenStarted(import.meta.url, run);
