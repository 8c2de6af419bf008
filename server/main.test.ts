/*
 * Starts the real server against temporary folders and checks what it stores, prints and serves.
 * Each case loads settings from a plain object, collects the printed lines in an array and then
 * calls the API over HTTP at the returned `url`. Two of the cases start the server twice on the
 * same database to show that seeding happens on the first start and not again. Signal handling is
 * off throughout, so closing is up to the test, and it must come before the data is removed.
 */
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from './db/test-database';
import { FIRST_ACCOUNT_HINT, startServer } from './main';
import { loadSettings } from './settings';

/**
 * Used by the first test; the other two make folders of their own, so they do not find its seeded
 * database.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumaro-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// Each test seeds the whole demo shop, which takes many seconds when every core is busy.
describe('startServer', { timeout: 60_000 }, () => {
  it('creates, migrates and seeds the database on first start, serves, and closes cleanly', async () => {
    // Port 0 lets the system pick a free port, so the address has to be read from `first.url` and
    // cannot be known beforehand.
    const settings = loadSettings({
      LUMARO_DATA_DIR: dir,
      LUMARO_PORT: '0',
      LUMARO_DEMO: '1',
      LUMARO_LOG_LEVEL: 'silent',
      // A test machine's busy moments must not turn requests away.
      LUMARO_MAX_EVENT_LOOP_DELAY_MS: '0',
    });
    const printed: string[] = [];
    const first = await startServer(settings, { handleSignals: false, print: (l) => printed.push(l) });
    try {
      expect(existsSync(settings.dbFile)).toBe(true);
      // Password and code hashes: readable by the shop's own user only, journal files included.
      for (const file of [settings.dbFile, `${settings.dbFile}-wal`]) expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(printed).toContain('Sandboxes on (not for real customers): payment cashier, WeChat sign-in');
      expect(printed).toContain('Filled the new database with the demo shop.');
      expect(printed).toContain(`Lumaro is running at ${first.url}`);
      expect(printed).toContain('Demo owner of the merchant console: 13700000000 / lumaro-owner1');
      // The demo shop comes with an owner account, so the hint for making a first one must stay
      // away.
      expect(printed).not.toContain(FIRST_ACCOUNT_HINT);
      // Joined into one string so that the token is found even as a part of a longer line.
      expect(printed.join('\n')).not.toContain(settings.merchantToken);
      const res = await fetch(`${first.url}/api/categories`);
      expect(res.status).toBe(200);
      expect(((await res.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
    } finally {
      await first.close();
    }
    // With the listener gone the connection itself fails, so `fetch` rejects instead of answering
    // with an error status.
    await expect(fetch(`${first.url}/api/categories`)).rejects.toThrow();

    const again: string[] = [];
    // Works only because the first server was closed: `startServer` throws when it cannot take the
    // lock on the database file.
    const second = await startServer(settings, { handleSignals: false, print: (l) => again.push(l) });
    await second.close();
    expect(again).not.toContain('Filled the new database with the demo shop.');
  });

  it('out of demo mode opens an empty shop and says how to make its first merchant account', async () => {
    const emptyDir = mkdtempSync(join(tmpdir(), 'lumaro-main-empty-'));
    const settings = loadSettings({ LUMARO_DATA_DIR: emptyDir, LUMARO_PORT: '0', LUMARO_LOG_LEVEL: 'silent' });
    const printed: string[] = [];
    const shop = await startServer(settings, { handleSignals: false, print: (l) => printed.push(l) });
    try {
      expect(printed).toContain('Set up a new, empty shop.');
      expect(printed).not.toContain('Filled the new database with the demo shop.');
      expect(printed).toContain(FIRST_ACCOUNT_HINT);
      const res = await fetch(`${shop.url}/api/categories`);
      // An empty list rather than an error: the tables exist although nothing was seeded into
      // them.
      expect(((await res.json()) as { data: unknown[] }).data).toEqual([]);
    } finally {
      // The server goes first, so that the folder is not deleted under an open database.
      await shop.close();
      rmSync(emptyDir, { recursive: true, force: true });
    }
  });

  // Skipped unless the environment variable is set, since it needs a PostgreSQL server to create a
  // database on.
  it.runIf(process.env.LUMARO_TEST_DATABASE_URL)(
    'keeps everything in the PostgreSQL database DATABASE_URL names, and no SQLite file',
    async () => {
      const database = await createTestDatabase({ empty: true });
      const pgDir = mkdtempSync(join(tmpdir(), 'lumaro-main-pg-'));
      const settings = loadSettings({
        LUMARO_DATA_DIR: pgDir,
        LUMARO_PORT: '0',
        LUMARO_DEMO: '1',
        LUMARO_LOG_LEVEL: 'silent',
        DATABASE_URL: database.url ?? '',
      });
      try {
        const printed: string[] = [];
        const first = await startServer(settings, { handleSignals: false, print: (l) => printed.push(l) });
        try {
          expect(printed).toContain('Filled the new database with the demo shop.');
          const res = await fetch(`${first.url}/api/categories`);
          expect(((await res.json()) as { data: unknown[] }).data.length).toBeGreaterThan(0);
        } finally {
          await first.close();
        }
        const again: string[] = [];
        // Started and closed at once; the lines printed while starting are all this step needs.
        await (await startServer(settings, { handleSignals: false, print: (l) => again.push(l) })).close();
        expect(again).not.toContain('Filled the new database with the demo shop.');
        expect(existsSync(settings.dbFile)).toBe(false);
      } finally {
        // Runs after the inner `finally` has closed the server, so its connections do not stand in
        // the way of dropping the database.
        await database.drop();
        rmSync(pgDir, { recursive: true, force: true });
      }
    },
  );
});
