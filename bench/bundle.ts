import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export const BUDGET = {
  firstScreenJs: 75 * 1024,
  firstScreenCss: 30 * 1024,
  screenChunk: 15 * 1024,
  /** The product detail with the widgets only it pulls in. */
  productDetail: 40 * 1024,
};

export const HOME_VIEW = 'src/pages/home/index.vue';
export const DETAIL_VIEW = 'src/pages/goodsDetail/goodsDetail.vue';

export interface BundleReport {
  firstScreen: { js: number; css: number; files: string[] };
  screens: { view: string; js: number; withImports: number }[];
  productDetail?: number;
  failures: string[];
}

export function bundleReport(distDir: string): BundleReport {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const size = new Map<string, number>();
  const gz = (file: string) => {
    let n = size.get(file);
    if (n === undefined) size.set(file, (n = gzipSync(readFileSync(join(distDir, file)), { level: 9 }).length));
    return n;
  };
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
  const entry = closure(entryKey);
  const first = filesOf(HOME_VIEW in manifest ? closure(HOME_VIEW, new Set(entry)) : entry);

  const screens = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && key.startsWith('src/pages/'))
    .map(([view, c]) => {
      const own = [...closure(view)].filter((k) => !entry.has(k));
      return { view, js: gz(c.file), withImports: sum(filesOf(own).js) };
    })
    .sort((a, b) => b.js - a.js);

  const report: BundleReport = {
    firstScreen: { js: sum(first.js), css: sum(first.css), files: [...first.js, ...first.css] },
    screens,
    productDetail: screens.find((s) => s.view === DETAIL_VIEW)?.withImports,
    failures: [],
  };
  const over = (what: string, n: number, limit: number) => {
    if (n > limit) report.failures.push(`${what}: ${kb(n)} > ${kb(limit)}`);
  };
  over('first screen JavaScript', report.firstScreen.js, BUDGET.firstScreenJs);
  over('first screen CSS', report.firstScreen.css, BUDGET.firstScreenCss);
  for (const s of screens) if (s.view !== DETAIL_VIEW) over(`screen chunk ${s.view}`, s.js, BUDGET.screenChunk);
  if (report.productDetail !== undefined)
    over('product detail with its widgets', report.productDetail, BUDGET.productDetail);
  return report;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export function printBundleReport(report: BundleReport): void {
  console.log('Bundle (gzip)');
  console.log(`  first screen: ${kb(report.firstScreen.js)} JS, ${kb(report.firstScreen.css)} CSS`);
  const largest = report.screens[0];
  if (largest) console.log(`  largest screen chunk: ${largest.view} ${kb(largest.js)}`);
  if (report.productDetail !== undefined) console.log(`  product detail with its widgets: ${kb(report.productDetail)}`);
  for (const s of report.screens.slice(0, 8)) console.log(`    ${kb(s.js).padStart(9)}  ${s.view}`);
}
