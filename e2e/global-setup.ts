/*
 * Prepares what the browser tests share: it finds Chromium, builds the client if needed, starts a
 * server on a new temporary folder and provides its address and accounts to the tests. Chromium is
 * looked for first, so a machine without it stops before any build. The function returned at the
 * end is the teardown.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer } from '../server/main';
import { testSettings } from '../server/testing';
import { CLIENT_BUILDS } from '../scripts/client-freshness';
import { findChromium, MISSING_CHROMIUM } from './chromium';

/**
 * Gives the keys below their types for `provide` here and `inject` in the tests.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: string;
    demoPhone: string;
    demoPassword: string;
    demoMerchantPhone: string;
    demoMerchantPassword: string;
    merchantToken: string;
    /** A folder of this run, for what the test files share (the phones they have claimed). */
    runDir: string;
  }
}

const root = resolve(import.meta.dirname, '..');

/** Builds the client when needed and starts one demo shop for every browser test. */
export default async function setup(project: TestProject) {
  const chromium = findChromium();
  if (!chromium) throw new Error(MISSING_CHROMIUM);
  // A build that is already there is used as it stands, so changes to the client need the variable
  // set to 1 to be seen.
  if (!existsSync(join(root, 'dist', 'merchant', 'index.html')) || process.env.LUMARO_E2E_BUILD === '1') {
    for (const args of CLIENT_BUILDS) {
      execFileSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), ...args], {
        cwd: root,
        stdio: 'inherit',
      });
    }
  }
  const dir = mkdtempSync(join(tmpdir(), 'lumaro-e2e-'));
  const settings = testSettings(dir, { demo: true, clientDir: join(root, 'dist') });
  const shop = await startServer(settings);
  project.provide('baseUrl', shop.url);
  project.provide('chromium', chromium);
  project.provide('demoPhone', settings.demoPhone);
  project.provide('demoPassword', settings.demoPassword);
  project.provide('demoMerchantPhone', settings.demoMerchantPhone);
  project.provide('demoMerchantPassword', settings.demoMerchantPassword);
  project.provide('merchantToken', settings.merchantToken);
  project.provide('runDir', dir);
  return async () => {
    // The server is closed before the folder it was started on is removed.
    await shop.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
