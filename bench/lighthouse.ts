import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import { launch } from 'chrome-launcher';
import Fastify from 'fastify';
import lighthouse from 'lighthouse';
import puppeteer, { PredefinedNetworkConditions, type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { listenTestServer } from '../server/testing';
import { buildFloor } from './floor/build';
import { median } from './server/_load';
import { runWhenStarted } from './_script';

export const GOAL = { minScore: 95, maxLcpOverFloor: 1.2, maxCls: 0.02, maxTbtMs: 100 };
const RUNS = 5;
const root = resolve(import.meta.dirname, '..');

export interface PageFigures {
  name: string;
  /** Whether the goals hold for this page; the others are measured beside them. */
  goal: boolean;
  score: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
}

export interface PageSpeedReport {
  runs: number;
  pages: PageFigures[];
  floor: PageFigures;
  /** Milliseconds to the largest paint of a second visit on a slow 4G line, median of five. */
  repeat: { app: number; floor: number };
}

// A returning shopper has accepted the guide; keys as the app's storage writes them (JSON).
async function setStorage(page: Page, storage: Record<string, unknown>): Promise<void> {
  await page.evaluateOnNewDocument((entries: Record<string, unknown>) => {
    localStorage.setItem('launchFlag', 'true');
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, storage);
}

/**
 * A repeat visit: the first load installs the service worker (the app's; the floor has none and
 * keeps only the browser's cache), then five loads on a slow 4G line are timed to the largest paint.
 */
async function repeatVisit(browser: Browser, url: string): Promise<number> {
  const page = await browser.newPage();
  await setStorage(page, {});
  await page.evaluateOnNewDocument(() => {
    new PerformanceObserver((list) => {
      const last = list.getEntries().at(-1);
      if (last) (window as unknown as { lcp: number }).lcp = last.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  await page.goto(url, { waitUntil: 'networkidle0' });
  await page.evaluate(async () => {
    if ('serviceWorker' in navigator && navigator.serviceWorker.controller === null) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration) await navigator.serviceWorker.ready;
    }
  });
  await page.reload({ waitUntil: 'networkidle0' });
  await page.emulateNetworkConditions(PredefinedNetworkConditions['Slow 4G']);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload({ waitUntil: 'networkidle0' });
    await new Promise((resolve) => setTimeout(resolve, 300));
    times.push(await page.evaluate(() => (window as unknown as { lcp?: number }).lcp ?? NaN));
  }
  await page.close();
  return median(times);
}

/**
 * Lighthouse's mobile profile (its default: a mid-range phone on a slow 4G line), median of
 * five cold loads per page, for the built app served by the shop and for the floor page
 * built by the same Vite in the same run. A returning shopper has accepted the guide: the
 * storage keys are set before each load, after Lighthouse has cleared the origin's storage.
 */
export async function runLighthouseBench(runs = RUNS): Promise<PageSpeedReport> {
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
    const member = await shop.createMember();
    const signedIn = { session: { token: member.token, expiresAt: Date.now() + 24 * 3600 * 1000 } };
    const targets = [
      { name: 'home', url: `${app}/home/index`, goal: true },
      { name: 'product detail', url: `${app}/goodsDetail/goodsDetail?id=${product.product_id}`, goal: true },
      { name: 'category', url: `${app}/classify/classify`, goal: true },
      // A member's page, whose first look the shop page cannot know: measured, not held to the goals.
      { name: 'cart', url: `${app}/shopCar/shopCar`, storage: signedIn, goal: false },
    ];
    const measure = async (
      name: string,
      url: string,
      storage: Record<string, unknown> = {},
      goal = false,
    ): Promise<PageFigures> => {
      const samples: PageFigures[] = [];
      for (let i = 0, failed = 0; i < runs; ) {
        const page = await browser.newPage();
        await setStorage(page, storage);
        const result = await lighthouse(
          url,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
          undefined,
          page,
        );
        await page.close();
        const lhr = result?.lhr;
        if (!lhr) throw new Error(`Lighthouse gave no report for ${url}`);
        // Now and then Lighthouse misses the navigation's start in its trace: that load is run again.
        if (lhr.runtimeError) {
          if (++failed > runs) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.code}`);
          continue;
        }
        i++;
        samples.push({
          name,
          goal,
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? NaN,
          tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
          cls: lhr.audits['cumulative-layout-shift']?.numericValue ?? NaN,
        });
      }
      return {
        name,
        goal,
        score: median(samples.map((s) => s.score)),
        lcpMs: median(samples.map((s) => s.lcpMs)),
        tbtMs: median(samples.map((s) => s.tbtMs)),
        cls: median(samples.map((s) => s.cls)),
      };
    };
    const floorFigures = await measure('floor', floorUrl);
    const pages: PageFigures[] = [];
    for (const t of targets) pages.push(await measure(t.name, t.url, t.storage, t.goal));
    const repeat = {
      app: await repeatVisit(browser, `${app}/home/index`),
      floor: await repeatVisit(browser, floorUrl),
    };
    return { runs, pages, floor: floorFigures, repeat };
  } finally {
    await browser.disconnect();
    chrome.kill();
    await floor.close();
    await shop.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

export function lighthouseFailures({ pages, floor }: PageSpeedReport): string[] {
  const failures: string[] = [];
  for (const p of pages.filter((page) => page.goal)) {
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

export function formatLighthouse({ runs, pages, floor, repeat }: PageSpeedReport): string[] {
  const row = (p: PageFigures) =>
    `${p.name.padEnd(16)} score ${String(p.score).padStart(3)}   LCP ${(p.lcpMs / 1000).toFixed(2)} s` +
    `   TBT ${Math.round(p.tbtMs)} ms   CLS ${p.cls.toFixed(3)}` +
    (p === floor ? '' : `   LCP ${(p.lcpMs / floor.lcpMs).toFixed(2)}× the floor`) +
    (p === floor || p.goal ? '' : '   (beside the goals)');
  return [
    `Lighthouse mobile, median of ${runs}`,
    row(floor),
    ...pages.map(row),
    `repeat visit on slow 4G, largest paint: app ${Math.round(repeat.app)} ms (service worker), ` +
      `floor ${Math.round(repeat.floor)} ms (browser cache)`,
  ];
}

/** Entry point for bench/run.ts. */
export async function run(): Promise<string[]> {
  const report = await runLighthouseBench();
  for (const line of formatLighthouse(report)) console.log(line);
  return lighthouseFailures(report);
}

await runWhenStarted(import.meta.url, run);
