/*
 * Measures how much script and style sheet data each landing page really fetches in a browser, and
 * compares it with the floor page loaded the same way. One Chromium serves the whole run, while
 * each page gets a fresh context so that nothing cached by an earlier page lowers its count. The
 * floor is loaded first because the limit is derived from its total. Missed goals come back as
 * messages, which the shared script helper turns into an exit code when the module is started
 * directly.
 */
import { gzipSync } from 'node:zlib';
import { launch } from 'chrome-launcher';
import puppeteer, { type Browser } from 'puppeteer-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { kb } from './bundle';
import { serveLandingPages, setStorage, type LandingTarget } from './_landing';
import { runWhenStarted } from './_script';

/** Every JS and CSS byte a landing page fetches before the network is idle, against the floor's. */
export const GOAL = { maxOverFloor: 1.5 };
// Lighthouse's mobile screen, so that what the count sees is what the page-speed run loads.
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true };

export interface Fetched {
  name: string;
  /**
   * False for the floor itself and for pages that are measured without being held to the limit.
   */
  goal: boolean;
  /** gzip -9 of every script and style sheet the page asked for (as bench/bundle.ts counts files). */
  js: number;
  css: number;
  files: string[];
}

export interface FirstScreenReport {
  floor: Fetched;
  pages: Fetched[];
  failures: string[];
}

/** A cold load (a context of its own: empty cache, no service worker) until 500 ms without a request. */
async function fetchedBy(browser: Browser, target: Omit<LandingTarget, 'goal'> & { goal?: boolean }): Promise<Fetched> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport(PHONE);
  // Must come before the navigation: the storage script runs only in documents created after it is
  // registered.
  await setStorage(page, target.storage);
  // The event handler is not awaited by the page, so each body's promise is kept here and settled
  // after the load.
  const pending: Promise<{ url: string; type: 'js' | 'css'; bytes: number }>[] = [];
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (kind !== 'script' && kind !== 'stylesheet') return;
    const type = kind === 'script' ? 'js' : 'css';
    pending.push(
      response.buffer().then((body) => ({ url: response.url(), type, bytes: gzipSync(body, { level: 9 }).length })),
    );
  });
  await page.goto(target.url, { waitUntil: 'networkidle0' });
  // Read the bodies before closing the context, which takes the page and its responses with it.
  // One failed read rejects the whole measurement.
  const files = await Promise.all(pending);
  await context.close();
  const sum = (type: 'js' | 'css') => files.filter((f) => f.type === type).reduce((n, f) => n + f.bytes, 0);
  return {
    name: target.name,
    goal: target.goal ?? false,
    js: sum('js'),
    css: sum('css'),
    files: files.map((f) => new URL(f.url).pathname),
  };
}

export async function firstScreenReport(): Promise<FirstScreenReport> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('no Chromium for the first-screen count');
  const landing = await serveLandingPages();
  const chrome = await launch({
    chromePath,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const floor = await fetchedBy(browser, { name: 'floor', url: landing.floorUrl });
    const pages: Fetched[] = [];
    for (const target of landing.targets) pages.push(await fetchedBy(browser, target));
    // JavaScript and CSS share one limit: a floor of 40 KB and 10 KB allows 75 KB in any mix, and
    // exactly 75 KB still passes.
    const limit = (floor.js + floor.css) * GOAL.maxOverFloor;
    const failures = pages
      .filter((p) => p.goal && p.js + p.css > limit)
      .map((p) => `first screen of ${p.name}: ${kb(p.js + p.css)} > ${kb(limit)} (${GOAL.maxOverFloor}× the floor)`);
    return { floor, pages, failures };
  } finally {
    // Runs after a failed measurement too; the browser goes first, then the servers its pages were
    // loading from.
    await browser.disconnect();
    chrome.kill();
    await landing.close();
  }
}

export function printFirstScreen({ floor, pages }: FirstScreenReport): void {
  const total = (f: Fetched) => f.js + f.css;
  console.log('First screen counted whole: JS and CSS fetched before the network is idle (gzip)');
  for (const f of [floor, ...pages]) {
    console.log(
      `  ${f.name.padEnd(16)} ${kb(total(f)).padStart(8)} (JS ${kb(f.js)}, CSS ${kb(f.css)}, ${f.files.length} files)` +
        (f === floor
          ? ''
          : `   ${(total(f) / total(floor)).toFixed(2)}× the floor${f.goal ? '' : '   (beside the goal)'}`),
    );
  }
}

/** Entry point for bench/run.ts. */
export async function run(): Promise<string[]> {
  const report = await firstScreenReport();
  printFirstScreen(report);
  // Setting this variable to any non-empty value also lists the fetched paths, which helps to find
  // what made a page grow.
  if (process.env.LUMARO_BENCH_FILES)
    for (const p of [report.floor, ...report.pages]) console.log(p.name, p.files.join(' '));
  return report.failures;
}

await runWhenStarted(import.meta.url, run);
