/*
 * Runs the benchmarks one after another in a single process. Each one's `run()` resolves to a list
 * of missed goals as text, and these gather in `failures`. A missed goal therefore lets the later
 * benchmarks go on and only sets exit code 1 at the end, while a thrown error ends the run at
 * once.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { bundleReport, printBundleReport } from './bundle';
import { buildFloor } from './floor/build';
import { CLIENT_BUILDS } from '../scripts/client-freshness';

// Bounded benchmarks: the bundle report and the first screen counted whole first, then every server benchmark under bench/server, then the compiled
// server's start, then SQLite beside PostgreSQL, then page speed.
const root = resolve(import.meta.dirname, '..');
const failures: string[] = [];

// Must come before the measurements, since the bundle report and Lighthouse both use `dist`. A
// build that exits non-zero makes `execFileSync` throw, so nothing is measured after it.
for (const args of CLIENT_BUILDS) {
  execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...args, '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}
const floorDir = mkdtempSync(join(tmpdir(), 'lumaro-floor-'));
buildFloor(floorDir);
const bundle = bundleReport(join(root, 'dist'), floorDir);
printBundleReport(bundle);
failures.push(...bundle.failures);

console.log('\nfirst-screen.ts');
const firstScreen = (await import('./first-screen')) as { run: () => Promise<string[]> };
failures.push(...(await firstScreen.run()));

const serverDir = join(root, 'bench', 'server');
let files: string[] = [];
try {
  // Helpers stay out by their underscore: `_load.ts` is dropped, and `_fresh-request.cjs` already
  // fails the `.ts` test.
  files = readdirSync(serverDir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_'));
} catch {
  // no server benchmarks yet
}
for (const file of files.sort()) {
  const mod = (await import(pathToFileURL(join(serverDir, file)).href)) as { run?: () => Promise<string[]> };
  // The import has already run the module's top-level code; only the call to `run` is skipped.
  if (typeof mod.run !== 'function') continue;
  console.log(`\n${file}`);
  failures.push(...(await mod.run()));
}

console.log('\nserver-start.ts');
const start = (await import('./server-start')) as { run: () => Promise<string[]> };
failures.push(...(await start.run()));

console.log('\ndatabase.ts');
const database = (await import('./database')) as { run: () => Promise<string[]> };
failures.push(...(await database.run()));

console.log('\nlighthouse.ts');
const pages = (await import('./lighthouse')) as { run: () => Promise<string[]> };
failures.push(...(await pages.run()));

if (failures.length) {
  console.error(`\nOver budget:\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log('\nAll within budget.');
