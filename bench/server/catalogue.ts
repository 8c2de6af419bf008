import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { readSettings } from '../../server/settings';
import { listenTestServer } from '../../server/testing';

export const GOAL = { minRatio: 0.5, maxP99Ms: 10 };

export interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** One catalogue read measured against the bare route. */
export interface TargetReport {
  name: string;
  /** Medians over the rounds. */
  figures: Figures;
  /** Median over the rounds of its requests per second over the bare route's. */
  ratio: number;
}

export interface CatalogueBenchReport {
  bare: Figures;
  targets: TargetReport[];
  rounds: number;
  failures: string[];
}

export interface CatalogueBenchOptions {
  /** Seconds of load per target, split into `rounds` alternating runs. */
  durationSec?: number;
  rounds?: number;
  connections?: number;
}

async function load(url: string, durationSec: number, connections: number): Promise<Figures> {
  // Worker threads fire the requests, so that the load does not share the server's event loop.
  const r = await autocannon({ url, connections, duration: durationSec, workers: 2 });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

const summary = (runs: Figures[]): Figures => ({
  rps: median(runs.map((r) => r.rps)),
  p99: median(runs.map((r) => r.p99)),
  errors: runs.reduce((n, r) => n + r.errors, 0),
});

/**
 * Catalogue reads (validation, access, SQLite, envelope) beside a bare Fastify JSON route,
 * all on loopback in this process: the category tree, a page of 8 products sorted by price
 * and a product detail. Each round runs the bare route and then every read, so that a change
 * of load on the machine hits all alike; figures are medians of the rounds.
 */
export async function runCatalogueBench({
  durationSec = 10,
  rounds = 5,
  connections = 50,
}: CatalogueBenchOptions = {}): Promise<CatalogueBenchReport> {
  // The production default of the read cache, whatever the environment says.
  const shop = await listenTestServer({ seed: true, settings: { readCacheMs: readSettings({}).readCacheMs } });
  const bare = Fastify({ logger: false });
  bare.get('/bare', () => ({ status: 200, msg: 'ok', data: { hello: 'world' } }));
  await bare.listen({ host: '127.0.0.1', port: 0 });
  const bareAddress = bare.server.address();
  const bareUrl = `http://127.0.0.1:${typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0}/bare`;
  // A product with attributes, variants and a review: the detail's fullest reply.
  const detail = await shop.db
    .selectFrom('product_attrs')
    .innerJoin('product_reviews', 'product_reviews.product_id', 'product_attrs.product_id')
    .select('product_attrs.product_id as id')
    .orderBy('product_attrs.product_id')
    .executeTakeFirstOrThrow();
  const targets = [
    { name: 'category tree', url: `${shop.baseUrl}/api/categories` },
    {
      name: 'products by price',
      url: `${shop.baseUrl}/api/products?page=2&limit=8&keyword=&sid=&brandId=&news=0&priceOrder=asc&salesOrder=`,
    },
    { name: 'product detail', url: `${shop.baseUrl}/api/products/${detail.id}?from=app` },
  ];
  try {
    await load(bareUrl, 1, connections);
    for (const t of targets) await load(t.url, 1, connections);
    const bareRuns: Figures[] = [];
    const targetRuns: Figures[][] = targets.map(() => []);
    const roundSec = Math.max(1, Math.round(durationSec / rounds));
    for (let i = 0; i < rounds; i++) {
      bareRuns.push(await load(bareUrl, roundSec, connections));
      for (const [j, t] of targets.entries()) targetRuns[j]?.push(await load(t.url, roundSec, connections));
    }
    const reports = targets.map((t, j): TargetReport => {
      const runs = targetRuns[j] ?? [];
      return {
        name: t.name,
        figures: summary(runs),
        ratio: median(runs.map((r, i) => r.rps / (bareRuns[i]?.rps ?? Infinity))),
      };
    });
    const failures: string[] = [];
    for (const { name, figures, ratio } of reports) {
      if (ratio < GOAL.minRatio) {
        failures.push(`${name} at ${(ratio * 100).toFixed(0)}% of the bare route (goal ≥ ${GOAL.minRatio * 100}%)`);
      }
      if (figures.p99 >= GOAL.maxP99Ms) failures.push(`${name} p99 ${figures.p99} ms (goal < ${GOAL.maxP99Ms} ms)`);
      if (figures.errors > 0) failures.push(`${name} had ${figures.errors} failed requests`);
    }
    return { bare: summary(bareRuns), targets: reports, rounds, failures };
  } finally {
    await bare.close();
    await shop.close();
  }
}

export function formatReport(r: CatalogueBenchReport): string[] {
  const row = (name: string, f: Figures, ratio?: number) =>
    `${name.padEnd(18)} ${Math.round(f.rps).toString().padStart(7)} req/s   p99 ${f.p99} ms` +
    (ratio === undefined ? '' : `   ${(ratio * 100).toFixed(0)}% of bare`) +
    (f.errors ? `   ${f.errors} errors` : '');
  return [
    `median of ${r.rounds} alternating rounds`,
    row('bare route', r.bare),
    ...r.targets.map((t) => row(t.name, t.figures, t.ratio)),
  ];
}

/** Entry point for bench/run.ts: prints the figures and answers the goals missed. */
export async function run(): Promise<string[]> {
  const report = await runCatalogueBench();
  for (const line of formatReport(report)) console.log(line);
  return report.failures;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const failures = await run();
  for (const f of failures) console.error(f);
  process.exit(failures.length ? 1 : 0);
}
