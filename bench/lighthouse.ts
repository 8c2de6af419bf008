import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import fastifyStatic from '@fastify/static';
import { launch } from 'chrome-launcher';
import Fastify from 'fastify';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { listenTestServer } from '../server/testing';
import { buildFloor } from './floor/build';
import { median } from './server/_load';

export const GOAL = { minScore: 95, maxLcpOverFloor: 1.2, maxCls: 0.02, maxTbtMs: 100 };
const RUNS = 5;
const root = resolve(import.meta.dirname, '..');

export interface PageFigures {
  name: string;
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

/**
 * Lighthouse's mobile profile (its default: a mid-range phone on a slow 4G line), median of
 * five cold loads per page, for the built app served by the shop and for the floor page
 * built by the same Vite in the same run. A returning shopper has accepted the guide: the
 * storage key is set before each load, after Lighthouse has cleared the origin's storage.
 */
export async function runLighthouseBench(runs = RUNS): Promise<{ pages: PageFigures[]; floor: PageFigures }> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium for Lighthouse');
  const floorDir = mkdtempSync(join(tmpdir(), 'lumaro-floor-'));
  buildFloor(floorDir);
  const shop = await listenTestServer({ seed: true, settings: { clientDir: join(root, 'dist'), readCacheMs: 2000 } });
  const floor = Fastify({ logger: false });
  await floor.register(fastifyStatic, { root: floorDir, preCompressed: true });
  await floor.listen({ host: '127.0.0.1', port: 0 });
  const floorAddress = floor.server.address();
  const floorUrl = `http://127.0.0.1:${typeof floorAddress === 'object' && floorAddress ? floorAddress.port : 0}/`;
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const product = await shop.db
      .selectFrom('product_attrs')
      .select('product_id')
      .orderBy('product_id')
      .executeTakeFirstOrThrow();
    const app = `${shop.baseUrl}/#/pages`;
    const targets = [
      { name: 'home', url: `${app}/home/index` },
      { name: 'product detail', url: `${app}/goodsDetail/goodsDetail?id=${product.product_id}` },
      { name: 'category', url: `${app}/classify/classify` },
    ];
    const measure = async (name: string, url: string): Promise<PageFigures> => {
      const samples: PageFigures[] = [];
      for (let i = 0; i < runs; i++) {
        const page = await browser.newPage();
        await page.evaluateOnNewDocument(() => localStorage.setItem('launchFlag', 'true'));
        const result = await lighthouse(
          url,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
          undefined,
          page,
        );
        await page.close();
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
        samples.push({
          name,
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        });
      }
      return {
        name,
        score: median(samples.map((s) => s.score)),
        lcpMs: median(samples.map((s) => s.lcpMs)),
        tbtMs: median(samples.map((s) => s.tbtMs)),
        cls: median(samples.map((s) => s.cls)),
      };
    };
    const floorFigures = await measure('floor', floorUrl);
    const pages: PageFigures[] = [];
    for (const t of targets) pages.push(await measure(t.name, t.url));
    return { pages, floor: floorFigures };
  } finally {
    await browser.disconnect();
    chrome.kill();
    await floor.close();
    await shop.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

export function lighthouseFailures({ pages, floor }: { pages: PageFigures[]; floor: PageFigures }): string[] {
  const failures: string[] = [];
  for (const p of pages) {
    if (p.score < GOAL.minScore) failures.push(`${p.name}: Lighthouse score ${p.score} (goal ≥ ${GOAL.minScore})`);
    if (p.lcpMs > floor.lcpMs * GOAL.maxLcpOverFloor) {
      failures.push(
        `${p.name}: LCP ${(p.lcpMs / floor.lcpMs).toFixed(2)}× the floor (goal ≤ ${GOAL.maxLcpOverFloor}×)`,
      );
    }
    if (p.cls > GOAL.maxCls) failures.push(`${p.name}: CLS ${p.cls.toFixed(3)} (goal ≤ ${GOAL.maxCls})`);
    if (p.tbtMs > GOAL.maxTbtMs) failures.push(`${p.name}: TBT ${Math.round(p.tbtMs)} ms (goal ≤ ${GOAL.maxTbtMs} ms)`);
  }
  return failures;
}

export function formatLighthouse({ pages, floor }: { pages: PageFigures[]; floor: PageFigures }): string[] {
  const row = (p: PageFigures) =>
    `${p.name.padEnd(16)} score ${String(p.score).padStart(3)}   LCP ${(p.lcpMs / 1000).toFixed(2)} s` +
    `   TBT ${Math.round(p.tbtMs)} ms   CLS ${p.cls.toFixed(3)}` +
    (p === floor ? '' : `   LCP ${(p.lcpMs / floor.lcpMs).toFixed(2)}× the floor`);
  return [`Lighthouse mobile, median of ${RUNS}`, row(floor), ...pages.map(row)];
}

/** Entry point for bench/run.ts. */
export async function run(): Promise<string[]> {
  const report = await runLighthouseBench();
  for (const line of formatLighthouse(report)) console.log(line);
  return lighthouseFailures(report);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const failures = await run();
  for (const f of failures) console.error(f);
  process.exit(failures.length ? 1 : 0);
}
