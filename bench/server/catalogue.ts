import type { Db } from '../../server/db/connection';
import { readSettings } from '../../server/settings';
import { listenTestServer } from '../../server/testing';
import { growCatalogue, missingWord, RARE_WORDS } from '../catalogue-scale';
import {
  alternatingRounds,
  formatRow,
  listenBareRoute,
  load,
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
  /** Page reads while rare-word searches run beside them, against the same reads alone. */
  maxMixedSlowdown: 1.5,
};

export const LARGE_CATALOGUE = 50_000;

export interface CatalogueRun {
  products: number;
  bare: Figures;
  targets: TargetReport[];
}

export interface MixedRun {
  alone: Figures;
  mixed: Figures;
  searches: number;
}

export interface CatalogueBenchReport {
  runs: CatalogueRun[];
  mixed: MixedRun;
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
    {
      name: 'keyword, no match',
      url: `${api}/products?page=1&limit=8&keyword=${encodeURIComponent('无此货')}&sid=&brandId=&news=0&priceOrder=&salesOrder=`,
    },
    { name: 'product detail', url: `${api}/products/${detail.id}?from=app` },
  ];
}

type Shop = Awaited<ReturnType<typeof listenTestServer>>;

/**
 * Price pages at `connections - 1`, alone and while one more connection searches words no
 * cache has seen, in alternating rounds so that a change of load on the machine hits both alike.
 */
async function mixedRun(shop: Shop, rounds: number, roundSec: number, connections: number): Promise<MixedRun> {
  const pages = `${shop.baseUrl}/api/products?${PRICE_PAGE}`;
  let searches = 0;
  const besideSearches = async () => {
    let searching = true;
    const searcher = (async () => {
      while (searching) {
        const keyword = encodeURIComponent(
          searches % 2 ? missingWord(searches) : `${RARE_WORDS[searches % 3]}${searches}`,
        );
        await fetch(
          `${shop.baseUrl}/api/products?page=1&limit=8&keyword=${keyword}&sid=&brandId=&news=0&priceOrder=&salesOrder=`,
        );
        searches += 1;
      }
    })();
    const figures = await load(pages, roundSec, connections - 1);
    searching = false;
    await searcher;
    return figures;
  };
  const alone: Figures[] = [];
  const mixed: Figures[] = [];
  for (let i = 0; i < rounds; i++) {
    alone.push(await load(pages, roundSec, connections - 1));
    mixed.push(await besideSearches());
  }
  return { alone: summary(alone), mixed: summary(mixed), searches };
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
    const mixed = await mixedRun(shop, rounds, roundSec, connections);
    return { runs: [small, large], mixed, rounds, failures: failuresOf(small, large, mixed) };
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
  for (const t of [...small.targets, ...large.targets]) {
    if (t.figures.errors > 0) failures.push(`${t.name} had ${t.figures.errors} failed requests`);
  }
  if (mixed.mixed.rps * GOAL.maxMixedSlowdown < mixed.alone.rps) {
    failures.push(
      `page reads beside rare-word searches: ${Math.round(mixed.mixed.rps)} req/s, ` +
        `more than ${GOAL.maxMixedSlowdown}× below ${Math.round(mixed.alone.rps)} alone`,
    );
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
    `price pages alone and beside ${r.mixed.searches} rare-word searches on one more connection, in alternating rounds`,
    formatRow('alone', r.mixed.alone),
    formatRow('beside the searches', r.mixed.mixed),
  );
  return lines;
}

/** Entry point for bench/run.ts: prints the figures and answers the goals missed. */
export async function run(): Promise<string[]> {
  const report = await runCatalogueBench();
  for (const line of formatReport(report)) console.log(line);
  return report.failures;
}

await runWhenStarted(import.meta.url, run);
