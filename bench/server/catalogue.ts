import type { Db } from '../../server/db/connection';
import { readSettings } from '../../server/settings';
import { listenTestServer } from '../../server/testing';
import { growCatalogue, RARE_SHORT_WORDS, RARE_WORDS } from '../catalogue-scale';
import {
  alternatingRounds,
  FRESH,
  formatRow,
  listenBareRoute,
  load,
  median,
  summary,
  type Figures,
  type Target,
  type TargetReport,
} from './_load';
import { runWhenStarted } from '../_script';

export const GOAL = {
  /** Every read beside the bare route, at the demo catalogue's size. */
  minRatio: 0.5,
  maxP99Ms: 10,
  /** A read's share of the bare route on the large catalogue may be at most this many times below the demo one's. */
  maxScaleSlowdown: 2,
  /** Every other read while one connection searches rare short words, against the same read alone. */
  maxMixedSlowdown: 1.2,
};

export const LARGE_CATALOGUE = 50_000;

export interface CatalogueRun {
  products: number;
  bare: Figures;
  targets: TargetReport[];
}

export interface MixedRead {
  name: string;
  alone: Figures;
  mixed: Figures;
  /** Median over the rounds of alone over beside the searches. */
  slowdown: number;
}

export interface MixedRun {
  reads: MixedRead[];
  searches: number;
}

export interface CatalogueBenchReport {
  runs: CatalogueRun[];
  /** Beside rare short words. */
  mixed: MixedRun;
  /** Beside rare words of three characters, for comparison. */
  mixedLong: MixedRun;
  rounds: number;
  failures: string[];
}

export interface CatalogueBenchOptions {
  /** Seconds of load per target and round. */
  roundSec?: number;
  rounds?: number;
  connections?: number;
  largeCatalogue?: number;
}

const PRICE_PAGE = 'page=2&limit=8&keyword=&sid=&brandId=&news=0&priceOrder=asc&salesOrder=';

/** A page of the products whose name holds `word`; `page` may be FRESH, a new page on every request. */
const searchQuery = (word: string, page: number | typeof FRESH = 1) =>
  `page=${page}&limit=8&keyword=${encodeURIComponent(word)}&sid=&brandId=&news=0&priceOrder=&salesOrder=`;

/**
 * Searches no cache can answer: a rare word of each length the lookups tell apart, each request
 * another page of its matches (past the last page the list is empty, found the same way).
 */
const FRESH_SEARCHES: [string, string][] = [
  ['1-char word, no cache', RARE_SHORT_WORDS[0] ?? ''],
  ['2-char word, no cache', RARE_SHORT_WORDS[1] ?? ''],
  ['3-char word, no cache', RARE_WORDS[0] ?? ''],
];
const freshNames = new Set(FRESH_SEARCHES.map(([name]) => name));
/** The reads measured again beside the short-word searches: every one that is not a search. */
const MIXED_READS = [
  'home',
  'category tree',
  'products by price',
  'featured list',
  'category filter',
  'product detail',
];

/** The catalogue reads measured, on the shop at `baseUrl` whose database is `db`. */
export async function catalogueTargets(db: Db, baseUrl: string): Promise<Target[]> {
  // A product with attributes, variants and a review: the detail's fullest reply.
  const detail = await db
    .selectFrom('product_attrs')
    .innerJoin('product_reviews', 'product_reviews.product_id', 'product_attrs.product_id')
    .select('product_attrs.product_id as id')
    .orderBy('product_attrs.product_id')
    .executeTakeFirstOrThrow();
  const top = await db
    .selectFrom('categories')
    .select('id')
    .where('pid', '=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow();
  const api = `${baseUrl}/api`;
  return [
    { name: 'home', url: `${api}/home` },
    { name: 'category tree', url: `${api}/categories` },
    { name: 'products by price', url: `${api}/products?${PRICE_PAGE}` },
    { name: 'featured list', url: `${api}/featured/1?page=3&limit=8` },
    {
      name: 'category filter',
      url: `${api}/products?page=2&limit=8&keyword=&sid=${top.id}&brandId=&news=0&priceOrder=&salesOrder=`,
    },
    { name: 'keyword, no match', url: `${api}/products?${searchQuery('无此货')}` },
    { name: '2-char rare word', url: `${api}/products?${searchQuery(RARE_SHORT_WORDS[1] ?? '')}` },
    { name: 'product detail', url: `${api}/products/${detail.id}?from=app` },
    ...FRESH_SEARCHES.map(([name, word]) => ({ name, url: `${api}/products?${searchQuery(word, FRESH)}` })),
  ];
}

/**
 * Each read at `connections - 1`, alone and while one more connection searches `words` (a new
 * page of one on every request, so that no cache answers it), in alternating rounds so
 * that a change of load on the machine hits both alike.
 */
async function mixedRun(
  baseUrl: string,
  targets: Target[],
  words: readonly string[],
  { rounds, roundSec, connections }: { rounds: number; roundSec: number; connections: number },
): Promise<MixedRun> {
  let searches = 0;
  const besideSearches = async (t: Target) => {
    const word = words[searches % words.length] ?? '';
    const [figures, searcher] = await Promise.all([
      load(t.url, roundSec, connections - 1, t.headers),
      load(`${baseUrl}/api/products?${searchQuery(word, FRESH)}`, roundSec, 1),
    ]);
    searches += Math.round(searcher.rps * roundSec);
    return figures;
  };
  const alone: Figures[][] = targets.map(() => []);
  const mixed: Figures[][] = targets.map(() => []);
  for (let i = 0; i < rounds; i++) {
    for (const [j, t] of targets.entries()) {
      alone[j]?.push(await load(t.url, roundSec, connections - 1, t.headers));
      mixed[j]?.push(await besideSearches(t));
    }
  }
  return {
    reads: targets.map((t, j) => {
      const a = alone[j] ?? [];
      const m = mixed[j] ?? [];
      return {
        name: t.name,
        alone: summary(a),
        mixed: summary(m),
        slowdown: median(a.map((r, i) => r.rps / (m[i]?.rps ?? 0))),
      };
    }),
    searches,
  };
}

/**
 * Catalogue reads (validation, access, SQLite, envelope) beside a bare Fastify JSON route, all
 * on loopback in this process, on the demo catalogue and again on a generated large one; then
 * page reads while another connection searches rare words.
 */
export async function runCatalogueBench({
  roundSec = 2,
  rounds = 3,
  connections = 50,
  largeCatalogue = LARGE_CATALOGUE,
}: CatalogueBenchOptions = {}): Promise<CatalogueBenchReport> {
  // The production default of the read cache, whatever the environment says.
  const shop = await listenTestServer({ seed: true, settings: { readCacheMs: readSettings({}).readCacheMs } });
  const bare = await listenBareRoute();
  try {
    const targets = [
      ...(await catalogueTargets(shop.db, shop.baseUrl)),
      // Phones ask for compressed replies: the read as they get it.
      {
        name: 'home, compressed',
        url: `${shop.baseUrl}/api/home`,
        headers: { 'accept-encoding': 'gzip, deflate, br' },
      },
      // The load client builds each fresh address anew: the bare route asked the same way shows
      // what that costs the client, apart from the server.
      { name: 'bare, fresh addresses', url: `${bare.url}?n=${FRESH}` },
    ];
    const measure = async (): Promise<CatalogueRun> => {
      const products = await shop.db
        .selectFrom('products')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return {
        products: Number(products.n),
        ...(await alternatingRounds(bare.url, targets, { rounds, roundSec, connections })),
      };
    };
    const small = await measure();
    await growCatalogue(shop.db, largeCatalogue);
    const large = await measure();
    const others = targets.filter((t) => MIXED_READS.includes(t.name));
    const options = { rounds, roundSec, connections };
    const mixed = await mixedRun(shop.baseUrl, others, RARE_SHORT_WORDS, options);
    // Beside, words the trigram index serves: what a search costs the others apart from its length.
    const prices = others.filter((t) => t.name === 'products by price');
    const mixedLong = await mixedRun(shop.baseUrl, prices, RARE_WORDS, options);
    return { runs: [small, large], mixed, mixedLong, rounds, failures: failuresOf(small, large, mixed) };
  } finally {
    await bare.app.close();
    await shop.close();
  }
}

const percent = (ratio: number) => `${(ratio * 100).toFixed(0)}%`;

function failuresOf(small: CatalogueRun, large: CatalogueRun, mixed: MixedRun): string[] {
  const failures: string[] = [];
  for (const { name, figures, ratio } of small.targets) {
    if (ratio < GOAL.minRatio) {
      failures.push(`${name} at ${percent(ratio)} of the bare route (goal ≥ ${GOAL.minRatio * 100}%)`);
    }
    if (figures.p99 >= GOAL.maxP99Ms) failures.push(`${name} p99 ${figures.p99} ms (goal < ${GOAL.maxP99Ms} ms)`);
  }
  // Each size against the bare route of its own run: the machine's load drifts between the two.
  for (const [j, t] of large.targets.entries()) {
    const before = small.targets[j];
    if (before && t.ratio * GOAL.maxScaleSlowdown < before.ratio) {
      failures.push(
        `${t.name} at ${large.products} products: ${percent(t.ratio)} of the bare route, ` +
          `more than ${GOAL.maxScaleSlowdown}× below ${percent(before.ratio)} at ${small.products}`,
      );
    }
  }
  // Searches no cache answers, on the large catalogue too.
  for (const t of large.targets.filter((x) => freshNames.has(x.name))) {
    if (t.ratio < GOAL.minRatio) {
      failures.push(
        `${t.name} at ${large.products} products: ${percent(t.ratio)} of the bare route (goal ≥ ${GOAL.minRatio * 100}%)`,
      );
    }
  }
  for (const t of [...small.targets, ...large.targets]) {
    if (t.figures.errors > 0) failures.push(`${t.name} had ${t.figures.errors} failed requests`);
  }
  for (const r of mixed.reads) {
    if (r.slowdown > GOAL.maxMixedSlowdown) {
      failures.push(
        `${r.name} beside rare short-word searches: ${Math.round(r.mixed.rps)} req/s, ` +
          `${r.slowdown.toFixed(2)}× below ${Math.round(r.alone.rps)} alone (goal ≤ ${GOAL.maxMixedSlowdown}×)`,
      );
    }
  }
  return failures;
}

export function formatReport(r: CatalogueBenchReport): string[] {
  const lines = [`median of ${r.rounds} alternating rounds`];
  for (const run of r.runs) {
    lines.push(`${run.products} products`, formatRow('bare route', run.bare));
    lines.push(...run.targets.map((t) => formatRow(t.name, t.figures, t.ratio)));
  }
  lines.push(
    `each read alone and beside ${r.mixed.searches} rare short-word searches on one more connection, in alternating rounds`,
  );
  const mixedRows = (m: MixedRun) =>
    m.reads.flatMap((read) => [
      formatRow(`${read.name}, alone`, read.alone),
      formatRow(`${read.name}, beside`, read.mixed) + `   ${read.slowdown.toFixed(2)}×`,
    ]);
  lines.push(...mixedRows(r.mixed));
  lines.push(`and beside ${r.mixedLong.searches} rare three-character-word searches`, ...mixedRows(r.mixedLong));
  return lines;
}

/** Entry point for bench/run.ts: prints the figures and answers the goals missed. */
export async function run(): Promise<string[]> {
  const report = await runCatalogueBench();
  for (const line of formatReport(report)) console.log(line);
  return report.failures;
}

await runWhenStarted(import.meta.url, run);
