/*
 * Checks how the cluster script treats PG_BIN, both through findPostgresBin directly and by
 * running the script as a process of its own. One temporary folder holds the fake programs and a
 * separate temp folder for each run, and is removed at the end. No real PostgreSQL is needed,
 * since each run is meant to fail.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findPostgresBin } from './pg-cluster';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'lumaro-pg-bin-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A folder of server programs that each fail the way initdb does on a folder it may not write. */
function failingPrograms(): string {
  const bin = join(dir, 'bin');
  mkdirSync(bin, { recursive: true });
  // As root the programs run as the postgres user, who must be able to reach them.
  chmodSync(dir, 0o755);
  for (const program of ['initdb', 'pg_ctl', 'postgres']) {
    const file = join(bin, program);
    writeFileSync(file, '#!/bin/sh\necho "initdb: error: could not create directory: Permission denied" >&2\nexit 1\n');
    chmodSync(file, 0o755);
  }
  return bin;
}

describe('PG_BIN', { timeout: 30_000 }, () => {
  it('is checked for the server programs before anything runs', () => {
    expect(findPostgresBin({ PG_BIN: dir })).toEqual({
      problem: `PG_BIN=${dir} holds no initdb, pg_ctl, postgres: point it at PostgreSQL's server programs (e.g. /usr/lib/postgresql/15/bin) or unset it`,
    });
    // Programs that only fail are accepted here, because the lookup tests whether they may be
    // executed and does not run them.
    const bin = failingPrograms();
    expect(findPostgresBin({ PG_BIN: bin })).toEqual({ bin });
  });

  it.each([
    ['without the programs', () => join(dir, 'nowhere'), /^PG_BIN=.*nowhere holds no initdb, pg_ctl, postgres: /],
    [
      'whose programs fail',
      failingPrograms,
      /^initdb failed: initdb: error: could not create directory: Permission denied$/,
    ],
  ])('%s ends the cluster script with one line and leaves no folder', (_case, bin, line) => {
    // The entry count gives each run a new name: with bin and tmp-1 present, the next is tmp-2. As
    // the run's TMPDIR, it shows what that run left behind.
    const temp = join(dir, `tmp-${readdirSync(dir).length}`);
    mkdirSync(temp);
    // The process limit lies below the test's 30 seconds, so a hanging script ends with a null
    // status and fails the check below.
    const run = spawnSync(process.execPath, [join(root, 'node_modules/tsx/dist/cli.mjs'), 'scripts/pg-cluster.ts'], {
      cwd: root,
      env: { ...process.env, PG_BIN: bin(), TMPDIR: temp },
      encoding: 'utf8',
      timeout: 25_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(line);
    expect(readdirSync(temp).filter((name) => name.startsWith('lumaro-pg-'))).toEqual([]);
  });
});
