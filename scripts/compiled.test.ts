/*
 * Builds the server once and tests the result from three sides: what its bundle loads at start,
 * how it behaves as a running process, and when the launcher builds it again. The first test reads
 * the build's metafile. The second starts real processes on a temporary data folder, and the third
 * runs the launcher script against the same folder. The build goes to the checkout's own output
 * folder, so the last test changes files there.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Metafile } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrations } from '../server/db/migrations';
import { COMPILED_START, startShopProcess } from '../server/process-testing';
import { buildServer, SERVER_INPUTS_FILE, SERVER_OUT_DIR } from './server-build';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'lumaro-compiled-'));
const dataDir = join(work, 'shop');
// A built client newer than its sources, so that the start does not build one.
const clientDir = join(work, 'client');
/**
 * Points the server at the placeholder client and asks for the demo shop, which the start messages
 * and the account check rely on.
 */
const env = { LUMARO_CLIENT_DIR: clientDir, LUMARO_DEMO: '1', LUMARO_LOG_LEVEL: 'warn' };

let meta: Metafile;
beforeAll(async () => {
  // The console's page too: without it the start would build the real client into this checkout's dist/.
  mkdirSync(join(clientDir, 'merchant'), { recursive: true });
  writeFileSync(join(clientDir, 'merchant', 'index.html'), '<!doctype html><title>Lumaro</title>');
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Lumaro</title>');
  meta = await buildServer(root);
}, 60_000);
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The compiled start and every file it imports before running, with the sources and packages inside them. */
function staticStart(metafile: Metafile): { outputs: Metafile['outputs'][string][]; inputs: Set<string> } {
  // Follows static imports breadth first from the start file. Dynamic imports are not followed, as
  // their code loads only when reached.
  const outputs: Metafile['outputs'][string][] = [];
  const queue = [`${SERVER_OUT_DIR}/start.mjs`];
  for (let path = queue.shift(); path !== undefined; path = queue.shift()) {
    const output = metafile.outputs[path];
    // Skips outputs already collected, so chunks that import each other do not loop for ever, and
    // paths the metafile has no output for.
    if (!output || outputs.includes(output)) continue;
    outputs.push(output);
    queue.push(...output.imports.filter((i) => i.kind === 'import-statement' && !i.external).map((i) => i.path));
  }
  return { outputs, inputs: new Set(outputs.flatMap((o) => Object.keys(o.inputs))) };
}

/** Native libraries mapped into a process's memory. */
const nativeLibraries = (pid: number) => readFileSync(`/proc/${pid}/maps`, 'utf8');

/**
 * Runs the launcher as a child and waits for it. That blocks this process, but the shop runs in
 * another one and can still answer. Without a url the variable is left as the environment has it.
 */
function merchant(argv: string[], url?: string) {
  const run = spawnSync(process.execPath, ['scripts/compiled.mjs', 'merchant', ...argv], {
    cwd: root,
    env: { ...process.env, LUMARO_DATA_DIR: dataDir, ...(url === undefined ? {} : { LUMARO_MERCHANT_URL: url }) },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout, err: run.stderr };
}

describe('the compiled server', () => {
  it('leaves the seed, the image libraries and the providers’ SDKs out of what runs at start', () => {
    const { outputs, inputs } = staticStart(meta);
    // Compares the filtered list with an empty one, rather than a count, so a failure names the
    // files that slipped in.
    expect(
      [...inputs].filter((input) => /^server\/seed\/index\.ts$|node_modules\/(@alicloud|alipay-sdk|pg)\//.test(input)),
    ).toEqual([]);
    // Keeps packages that are imported statically and are not part of Node. Several chunks may
    // import the same one, hence the Set below.
    const packagesAtStart = outputs
      .flatMap((o) => o.imports)
      .filter((i) => i.external && i.kind !== 'dynamic-import' && !isBuiltin(i.path))
      .map((i) => i.path);
    expect([...new Set(packagesAtStart)]).toEqual(['better-sqlite3']);
  });

  it('fills a new shop, migrates it, answers, and loads sharp with the first picture it converts', async () => {
    // The first run fills the database and is stopped. The checks then use a second process on the
    // same data, so the libraries found in its memory are not left from the filling.
    const first = await startShopProcess(env, dataDir, COMPILED_START);
    expect(first.printed).toContain('Filled the new database with the demo shop.');
    await first.stop();

    const shop = await startShopProcess(env, dataDir, COMPILED_START);
    try {
      const home = await fetch(`${shop.url}/api/home`);
      expect(home.status).toBe(200);
      expect(((await home.json()) as { status: number }).status).toBe(200);
      const { pid } = shop;
      // Reads the process's memory map under /proc, so this test needs Linux. It must come before
      // the picture request, which is what brings sharp in.
      expect(nativeLibraries(pid)).not.toMatch(/sharp|resvg/);

      // The recursive listing gives paths relative to static/, which fit straight into the URL.
      const picture = readdirSync(join(dataDir, 'static'), { recursive: true, encoding: 'utf8' }).find((f) =>
        f.endsWith('.png'),
      );
      const webp = await fetch(`${shop.url}/static/${picture}`, { headers: { accept: 'image/webp,*/*' } });
      expect(webp.headers.get('content-type')).toBe('image/webp');
      expect(nativeLibraries(pid)).toMatch(/sharp/);
      // No WebP is asked for here, so the picture comes back as PNG.
      const avatar = await fetch(`${shop.url}/static/member-avatar.png`);
      expect([avatar.status, avatar.headers.get('content-type')]).toEqual([200, 'image/png']);

      // The demo shop comes with the demo merchant's account.
      const accounts = merchant(['account', 'list'], shop.url);
      // The error output is passed as the assertion's message, so a failing command shows its
      // reason.
      expect(accounts.code, accounts.err).toBe(0);
      expect(accounts.out).toMatch(/owner/);
    } finally {
      // Stops the shop even when an expectation above fails, so no process outlives the test.
      await shop.stop();
    }
    // Opened once the server has stopped, and read-only, so that the check changes nothing.
    const db = new Database(join(dataDir, 'lumaro.sqlite'), { readonly: true });
    const { ran } = db.prepare('select count(*) as ran from kysely_migration').get() as { ran: number };
    db.close();
    // The table holds one row per migration run, so equal counts mean that none was left out.
    expect(ran).toBe(Object.keys(migrations).length);
  }, 120_000);

  it('is built again by the launcher once a source is newer than the build, and not after', () => {
    const inputs = join(root, SERVER_OUT_DIR, SERVER_INPUTS_FILE);
    // The launcher takes this file's time as the time of the build. Backdating it makes the
    // sources look newer without touching any of them.
    utimesSync(inputs, new Date('2001-01-01'), new Date('2001-01-01'));
    const stale = merchant(['help']);
    expect([stale.code, stale.err]).toEqual([
      0,
      expect.stringMatching(/^Building the server \(.+ changed since the last build\)/),
    ]);
    expect(stale.out).toContain('usage: npm run merchant');
    // The run before rebuilt the server and wrote the inputs file afresh. Empty error output now
    // shows that no second build took place, since the launcher announces one there.
    const fresh = merchant(['help']);
    expect([fresh.code, fresh.err]).toEqual([0, '']);
  }, 60_000);
});
