import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..', '..');

/** Builds the floor page with the app's Vite into `outDir`. */
export function buildFloor(outDir: string): void {
  execFileSync(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '-c',
      join(import.meta.dirname, 'vite.config.ts'),
      '--outDir',
      outDir,
    ],
    { cwd: root, stdio: 'inherit' },
  );
}
