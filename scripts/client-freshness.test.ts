/*
 * Checks when the client counts as out of date, using throwaway folders whose files get fixed
 * modification times. Each case builds a small checkout from its table row, asks staleClientReason
 * about it and compares the exact reason, or null for a fresh build.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { staleClientReason } from './client-freshness';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so none is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A checkout with one source file and a build, each dated `at` seconds. */
function checkout(at: { source: number; build?: number; console?: false }) {
  const root = mkdtempSync(join(tmpdir(), 'freshness-'));
  dirs.push(root);
  const source = join(root, 'src', 'pages', 'a.vue');
  mkdirSync(join(root, 'src', 'pages'), { recursive: true });
  writeFileSync(source, '<template />');
  // Folders are dated too, because the search for the newest change counts their own times, and
  // creating a file in one sets it to now. Dating comes after the writes for that reason.
  for (const path of [source, join(root, 'src', 'pages'), join(root, 'src')]) utimesSync(path, at.source, at.source);
  if (at.build !== undefined) {
    mkdirSync(join(root, 'dist'));
    writeFileSync(join(root, 'dist', 'index.html'), '');
    // The shopper page's time stands for the whole build; the merchant page only has to exist, so
    // it keeps the current time.
    utimesSync(join(root, 'dist', 'index.html'), at.build, at.build);
    if (at.console !== false) {
      mkdirSync(join(root, 'dist', 'merchant'));
      writeFileSync(join(root, 'dist', 'merchant', 'index.html'), '');
    }
  }
  return root;
}

describe('npm start builds the client when', () => {
  it.each([
    ['dist/ is missing', { source: 1000 }, 'dist/ is missing'],
    [
      'a source is newer than the build (after a git pull)',
      { source: 2000, build: 1000 },
      'src changed since the last build',
    ],
    [
      'the console was not built',
      { source: 1000, build: 2000, console: false as const },
      'the merchant console is not built',
    ],
    ['never when the build is newer than every source', { source: 1000, build: 2000 }, null],
  ])('%s', (_case, at, reason) => {
    const root = checkout(at);
    // Sources absent from the checkout count as time 0, which leaves src as the only one that can
    // be newer: 2000 against a build at 1000 gives the src reason.
    expect(staleClientReason(root, join(root, 'dist'))).toBe(reason);
  });
});
