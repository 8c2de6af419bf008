/*
 * Loads the real Vite config as a production build would, with a logger that collects warnings
 * instead of printing them.
 */
import { resolve } from 'node:path';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');

describe('vite.config.ts', () => {
  it('loads without a warning: every file it reaches imports by full file name', async () => {
    const warnings: string[] = [];
    const logger = { ...createLogger('warn'), warn: (message: string) => void warnings.push(message) };
    const loaded = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      resolve(root, 'vite.config.ts'),
      root,
      'warn',
      logger,
    );
    // Shows that the config was really loaded; otherwise an empty warning list would prove little.
    expect(loaded?.config.server?.proxy).toBeDefined();
    expect(warnings).toEqual([]);
  });
});
