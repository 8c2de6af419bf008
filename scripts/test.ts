/*
 * Runs the project's checks one after another, each as a child process with its output passed
 * through, and stops at the first that fails with that step's exit code. Chromium and the
 * PostgreSQL programs are looked up before the first step, so a missing one is reported at once.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { findChromium, MISSING_CHROMIUM } from '../e2e/chromium';
import { findPostgresBin } from './pg-cluster';

// Every check, in the order a failure is cheapest to find: types, lint, unit and integration,
// the server's tests again on PostgreSQL, browser.
const root = resolve(import.meta.dirname, '..');
const bin = (pkg: string, file: string) => join(root, 'node_modules', pkg, file);

/**
 * Each entry is a script for node and its arguments. pg-cluster.ts gets no command here, so it
 * runs the server suite by default.
 */
const steps: [name: string, args: string[]][] = [
  ['type check', [bin('vue-tsc', 'bin/vue-tsc.js'), '--noEmit', '-p', 'tsconfig.json']],
  ['lint', [bin('eslint', 'bin/eslint.js'), '.']],
  ['format', [bin('prettier', 'bin/prettier.cjs'), '--check', '.']],
  ['unit and integration tests', [bin('vitest', 'vitest.mjs'), 'run']],
  ['server tests on PostgreSQL', [bin('tsx', 'dist/cli.mjs'), join(root, 'scripts', 'pg-cluster.ts')]],
  ['browser tests', [bin('vitest', 'vitest.mjs'), 'run', '-c', 'vitest.e2e.config.ts']],
];

if (!findChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
const postgres = findPostgresBin();
if ('problem' in postgres) {
  console.error(postgres.problem);
  process.exit(1);
}

for (const [name, args] of steps) {
  console.log(`\n▶ ${name}`);
  const started = Date.now();
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, LUMARO_E2E_BUILD: '1' },
  });
  // The status is null when a signal ended the step, which counts as a failure with code 1.
  if (result.status !== 0) {
    console.error(`\n✖ ${name} failed`);
    process.exit(result.status ?? 1);
  }
  console.log(`✔ ${name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}
