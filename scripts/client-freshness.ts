import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the client build reads: a change to any of them makes `dist/` out of date. */
export const CLIENT_SOURCES = [
  'src',
  'console',
  'contract',
  'build',
  'public',
  'index.html',
  'vite.config.ts',
  'vite.console.config.ts',
  'package-lock.json',
];

/** The builds `dist/` holds, in order: the shopper's app (emptying `dist/`), then the merchant console. */
export const CLIENT_BUILDS: readonly string[][] = [['build'], ['build', '-c', 'vite.console.config.ts']];

/** Newest modification time under `path` (a file or a folder, searched whole); 0 when absent. */
function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * Why the client in `clientDir` must be built before serving, or null when it is up to date:
 * missing, or older than a source (after a `git pull` it would serve the old client).
 */
export function staleClientReason(root: string, clientDir: string): string | null {
  const index = join(clientDir, 'index.html');
  if (!existsSync(index)) return 'dist/ is missing';
  if (!existsSync(join(clientDir, 'merchant', 'index.html'))) return 'the merchant console is not built';
  const built = statSync(index).mtimeMs;
  const changed = CLIENT_SOURCES.find((source) => newestChange(join(root, source)) > built);
  return changed ? `${changed} changed since the last build` : null;
}
