import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { START_MODULE } from '../build/start-preload';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * The first value is a factor on the floor's size; the other two are limits in gzipped bytes.
 */
export const BUDGET = {
  /** The first screen's JavaScript and CSS, each against the floor page built in the same run. */
  firstScreenOverFloor: 1.5,
  screenChunk: 15 * 1024,
  /** The product detail with the widgets only it pulls in. */
  productDetail: 40 * 1024,
};

export const HOME_VIEW = 'src/pages/home/index.vue';
export const DETAIL_VIEW = 'src/pages/goodsDetail/goodsDetail.vue';
/** The console's sign-in page, by its manifest key (the console's root is console/). */
export const CONSOLE_SIGN_IN = 'pages/login/login.vue';

export interface FirstScreen {
  js: number;
  css: number;
  files: string[];
}

/** The merchant console, a build of its own: its sign-in page's load, and its pages. */
export interface ConsoleBundle {
  signIn: FirstScreen;
  pages: { view: string; js: number }[];
}

export interface BundleReport {
  firstScreen: FirstScreen;
  floor: FirstScreen;
  /** Absent when the console was not built. */
  console?: ConsoleBundle;
  /**
   * `js` is the screen's own chunk alone; `withImports` adds the static imports that the entry has
   * not already loaded.
   */
  screens: { view: string; js: number; withImports: number }[];
  productDetail?: number;
  failures: string[];
}

function readManifest(dir: string): Manifest {
  return JSON.parse(readFileSync(join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
}

/**
 * Each file is read and compressed once per returned function, so chunks shared by many screens
 * cost nothing extra. Paths are relative to `dir`, so the app and the floor each need their own.
 */
function gzipSizes(dir: string): (file: string) => number {
  const size = new Map<string, number>();
  return (file) => {
    let n = size.get(file);
    if (n === undefined) size.set(file, (n = gzipSync(readFileSync(join(dir, file)), { level: 9 }).length));
    return n;
  };
}

/** The console's sign-in: its entry with its static imports, then the sign-in page's chunk; and each page. */
export function consoleBundle(dir: string): ConsoleBundle {
  const manifest = readManifest(dir);
  const gz = gzipSizes(dir);
  const closure = (key: string, seen: Set<string>): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entryKey) throw new Error('no entry chunk in the console manifest');
  const keys = closure(CONSOLE_SIGN_IN, closure(entryKey, new Set()));
  const chunks = [...keys].flatMap((k) => (manifest[k] ? [manifest[k]] : []));
  const js = chunks.map((c) => c.file);
  const css = chunks.flatMap((c) => c.css ?? []);
  const sum = (files: string[]) => files.reduce((n, f) => n + gz(f), 0);
  const pages = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && key.startsWith('pages/'))
    .map(([view, c]) => ({ view: `console/${view}`, js: gz(c.file) }))
    .sort((a, b) => b.js - a.js);
  return { signIn: { js: sum(js), css: sum(css), files: [...js, ...css] }, pages };
}

/** What a page built with a single entry (the floor) loads before it shows anything. */
function entryScreen(dir: string): FirstScreen {
  const manifest = readManifest(dir);
  const gz = gzipSizes(dir);
  const files = Object.values(manifest).filter((c) => !c.isDynamicEntry);
  const js = files.map((c) => c.file);
  const css = files.flatMap((c) => c.css ?? []);
  const sum = (xs: string[]) => xs.reduce((n, f) => n + gz(f), 0);
  return { js: sum(js), css: sum(css), files: [...js, ...css] };
}

export function bundleReport(distDir: string, floorDir: string): BundleReport {
  const manifest = readManifest(distDir);
  const gz = gzipSizes(distDir);
  // A chunk and everything it imports statically: what the browser must fetch to run it.
  const closure = (key: string, seen = new Set<string>()): Set<string> => {
    if (seen.has(key)) return seen;
    seen.add(key);
    for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
    return seen;
  };
  const filesOf = (keys: Iterable<string>) => {
    const js = new Set<string>();
    const css = new Set<string>();
    for (const k of keys) {
      const chunk = manifest[k];
      if (!chunk) continue;
      js.add(chunk.file);
      for (const c of chunk.css ?? []) css.add(c);
    }
    return { js, css };
  };
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0);

  const entryKey = Object.keys(manifest).find((k) => manifest[k]?.isEntry);
  if (!entryKey) throw new Error('no entry chunk in the manifest');
  // The start-up comes with the entry: the page preloads it, and every screen runs on it.
  const entry = closure(START_MODULE, closure(entryKey));
  const first = filesOf(HOME_VIEW in manifest ? closure(HOME_VIEW, new Set(entry)) : entry);

  const screens = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/pages/'))
    .map(([view, c]) => {
      const own = [...closure(view)].filter((k) => !entry.has(k));
      return { view, js: gz(c.file), withImports: sum(filesOf(own).js) };
    })
    .sort((a, b) => b.js - a.js);

  const floor = entryScreen(floorDir);
  const consoleDir = join(distDir, 'merchant');
  const report: BundleReport = {
    firstScreen: { js: sum(first.js), css: sum(first.css), files: [...first.js, ...first.css] },
    floor,
    ...(existsSync(join(consoleDir, '.vite', 'manifest.json')) ? { console: consoleBundle(consoleDir) } : {}),
    screens,
    productDetail: screens.find((s) => s.view === DETAIL_VIEW)?.withImports,
    failures: [],
  };
  const over = (what: string, n: number, limit: number) => {
    if (n > limit) report.failures.push(`${what}: ${kb(n)} > ${kb(limit)}`);
  };
  over('first screen JavaScript', report.firstScreen.js, floor.js * BUDGET.firstScreenOverFloor);
  over('first screen CSS', report.firstScreen.css, floor.css * BUDGET.firstScreenOverFloor);
  for (const s of screens) if (s.view !== DETAIL_VIEW) over(`screen chunk ${s.view}`, s.js, BUDGET.screenChunk);
  if (report.productDetail !== undefined)
    over('product detail with its widgets', report.productDetail, BUDGET.productDetail);
  return report;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function printBundleReport(report: BundleReport): void {
  console.log('Bundle (gzip)');
  const { firstScreen: app, floor } = report;
  const times = (n: number, of: number) => `${(n / of).toFixed(2)}× the floor`;
  console.log(`  first screen JS:  ${kb(app.js)}, floor ${kb(floor.js)}, ${times(app.js, floor.js)}`);
  console.log(`  first screen CSS: ${kb(app.css)}, floor ${kb(floor.css)}, ${times(app.css, floor.css)}`);
  const largest = report.screens[0];
  if (largest) console.log(`  largest screen chunk: ${largest.view} ${kb(largest.js)}`);
  if (report.productDetail !== undefined) console.log(`  product detail with its widgets: ${kb(report.productDetail)}`);
  for (const s of report.screens.slice(0, 8)) console.log(`    ${kb(s.js).padStart(9)}  ${s.view}`);
  if (!report.console) return;
  // A build of its own: nothing of it is in the figures above.
  console.log('Merchant console (gzip, its own build)');
  console.log(`  sign-in page JS:  ${kb(report.console.signIn.js)}`);
  console.log(`  sign-in page CSS: ${kb(report.console.signIn.css)}`);
  for (const s of report.console.pages.slice(0, 8)) console.log(`    ${kb(s.js).padStart(9)}  ${s.view}`);
}
