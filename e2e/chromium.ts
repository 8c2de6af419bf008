/*
 * Looks for a Chromium or Chrome executable on the machine, and holds the message for when there
 * is none along with a set of command-line switches for the browser.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The system Chromium: `CHROMIUM_PATH`, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const isExecutable = (file: string) => {
    try {
      // `accessSync` reports failure by throwing, so a missing file and one without execute
      // permission both become false.
      accessSync(file, constants.X_OK);
      return true;
    } catch {
      return false;
    }
  };
  // A set but unusable `CHROMIUM_PATH` gives undefined; PATH is not searched as a fallback.
  if (env.CHROMIUM_PATH) return isExecutable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of CANDIDATES) {
      const file = join(dir, name);
      // Directories outrank names: any candidate in an earlier directory wins. Empty PATH entries
      // are skipped.
      if (dir && isExecutable(file)) return file;
    }
  }
  return undefined;
}

export const MISSING_CHROMIUM = [
  'No Chromium found for the browser tests.',
  'Install it (Debian: `sudo apt-get update && sudo apt-get install -y chromium`)',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
].join('\n');

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
