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

export interface CatalogueBenchReport {
  /** Medians over the rounds. */
  bare: Figures;
  catalogue: Figures;
  /** Median over the rounds of catalogue requests per second over the bare route's. */
  ratio: number;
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

/**
 * The category tree read (validation, access, cached rows, envelope) beside a bare Fastify
 * JSON route, both on loopback in this process. The two alternate in short rounds, so that
 * a change of load on the machine hits both alike; figures are medians of the rounds.
 */
export async function runCatalogueBench({
  durationSec = 5,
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
  const catalogueUrl = `${shop.baseUrl}/api/categories`;
  try {
    await load(bareUrl, 1, connections);
    await load(catalogueUrl, 1, connections);
    const bareRuns: Figures[] = [];
    const catalogueRuns: Figures[] = [];
    const roundSec = Math.max(1, Math.round(durationSec / rounds));
    for (let i = 0; i < rounds; i++) {
      bareRuns.push(await load(bareUrl, roundSec, connections));
      catalogueRuns.push(await load(catalogueUrl, roundSec, connections));
    }
    const summary = (runs: Figures[]): Figures => ({
      rps: median(runs.map((r) => r.rps)),
      p99: median(runs.map((r) => r.p99)),
      errors: runs.reduce((n, r) => n + r.errors, 0),
    });
    const catalogue = summary(catalogueRuns);
    const ratio = median(catalogueRuns.map((r, i) => r.rps / (bareRuns[i]?.rps ?? Infinity)));
    const failures: string[] = [];
    if (ratio < GOAL.minRatio) {
      failures.push(
        `catalogue read at ${(ratio * 100).toFixed(0)}% of the bare route (goal ≥ ${GOAL.minRatio * 100}%)`,
      );
    }
    if (catalogue.p99 >= GOAL.maxP99Ms)
      failures.push(`catalogue read p99 ${catalogue.p99} ms (goal < ${GOAL.maxP99Ms} ms)`);
    if (catalogue.errors > 0) failures.push(`catalogue read had ${catalogue.errors} failed requests`);
    return { bare: summary(bareRuns), catalogue, ratio, rounds, failures };
  } finally {
    await bare.close();
    await shop.close();
  }
}

export function formatReport(r: CatalogueBenchReport): string[] {
  const row = (name: string, f: Figures) =>
    `${name.padEnd(16)} ${Math.round(f.rps).toString().padStart(7)} req/s   p99 ${f.p99} ms${f.errors ? `   ${f.errors} errors` : ''}`;
  return [
    `median of ${r.rounds} alternating rounds`,
    row('bare route', r.bare),
    row('category tree', r.catalogue),
    `ratio            ${(r.ratio * 100).toFixed(0)}%`,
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
