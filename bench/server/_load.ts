import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';

/** In a target's address, replaced by a number of its own on every request. */
export const FRESH = 'FRESH';
const FRESH_REQUEST = join(import.meta.dirname, '_fresh-request.cjs');

export interface Figures {
  rps: number;
  p99: number;
  errors: number;
}

/** Load on one URL from worker threads, so that the load does not share the server's event loop. */
export async function load(
  url: string,
  durationSec: number,
  connections: number,
  headers?: Record<string, string>,
): Promise<Figures> {
  // An address holding FRESH differs on every request, so that no cache can answer it.
  const requests = url.includes(FRESH) ? [{ setupRequest: FRESH_REQUEST }] : undefined;
  // Each worker opens at least one connection: one connection is one worker.
  const workers = Math.min(2, connections);
  const r = await autocannon({ url, connections, duration: durationSec, workers, headers, requests });
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx };
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
};

export const summary = (runs: Figures[]): Figures => ({
  rps: median(runs.map((r) => r.rps)),
  p99: median(runs.map((r) => r.p99)),
  errors: runs.reduce((n, r) => n + r.errors, 0),
});

/** The floor of every server figure: a Fastify route answering a fixed small envelope. */
export async function listenBareRoute(): Promise<{ url: string; app: FastifyInstance }> {
  const app = Fastify({ logger: false });
  app.get('/bare', () => ({ status: 200, msg: 'ok', data: { hello: 'world' } }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/bare`, app };
}

export interface Target {
  name: string;
  url: string;
  /** Sent with every request, e.g. a member's bearer token. */
  headers?: Record<string, string>;
}

export interface TargetReport {
  name: string;
  /** Medians over the rounds. */
  figures: Figures;
  /** Median over the rounds of its requests per second over the bare route's. */
  ratio: number;
}

/**
 * Each round runs the bare route and then every target, so that a change of load on the
 * machine hits all alike; figures are medians of the rounds.
 */
export async function alternatingRounds(
  bareUrl: string,
  targets: Target[],
  { rounds, roundSec, connections }: { rounds: number; roundSec: number; connections: number },
): Promise<{ bare: Figures; targets: TargetReport[] }> {
  await load(bareUrl, 1, connections);
  for (const t of targets) await load(t.url, 1, connections, t.headers);
  const bareRuns: Figures[] = [];
  const targetRuns: Figures[][] = targets.map(() => []);
  for (let i = 0; i < rounds; i++) {
    bareRuns.push(await load(bareUrl, roundSec, connections));
    for (const [j, t] of targets.entries()) targetRuns[j]?.push(await load(t.url, roundSec, connections, t.headers));
  }
  return {
    bare: summary(bareRuns),
    targets: targets.map((t, j): TargetReport => {
      const runs = targetRuns[j] ?? [];
      return {
        name: t.name,
        figures: summary(runs),
        ratio: median(runs.map((r, i) => r.rps / (bareRuns[i]?.rps ?? Infinity))),
      };
    }),
  };
}

export const formatRow = (name: string, f: Figures, ratio?: number) =>
  `${name.padEnd(22)} ${Math.round(f.rps).toString().padStart(7)} req/s   p99 ${f.p99} ms` +
  (ratio === undefined ? '' : `   ${(ratio * 100).toFixed(0)}% of bare`) +
  (f.errors ? `   ${f.errors} errors` : '');
