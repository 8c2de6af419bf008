/*
 * Checks that cached category reads follow catalogue changes made here or elsewhere. The server
 * plays this process; a direct table insert plays the other one, because it bypasses the
 * repository that drops the caches, and `raiseVersion` is its announcement.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { raiseVersion, readVersion } from '../db/cache-version.repository';
import { createTestServer, type TestServer } from '../testing';
import { insertCategory, visibleCategories } from './category.repository';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

/**
 * Far longer than the 2000 ms polls, so a fresh read must come from a dropped cache and not from
 * expiry.
 */
const KEEP_MS = 60_000;
const names = async () => (await visibleCategories.get(server.db, KEEP_MS)).map((c) => c.cate_name);

describe('catalogue changes across processes', () => {
  it('drop the kept reads of this process when another process raises the catalogue version', async () => {
    await insertCategory(server.db, { cate_name: '茶饮', created_at: 0 });
    expect(await names()).toEqual(['茶饮']);
    // Another process writes: its own caches drop, this one's keeps the old read...
    await server.db.insertInto('categories').values({ cate_name: '咖啡', created_at: 0 }).execute();
    expect(await names()).toEqual(['茶饮']);
    // ...until its announcement arrives.
    await raiseVersion(server.db, 'catalogue');
    await expect.poll(names, { timeout: 2000 }).toEqual(['茶饮', '咖啡']);
  });

  it('raise the shared version after a catalogue write in this process', async () => {
    // Taken before the write, so the test needs no particular starting version.
    const before = await readVersion(server.db, 'catalogue');
    await insertCategory(server.db, { cate_name: '果汁', created_at: 0 });
    await expect.poll(() => readVersion(server.db, 'catalogue'), { timeout: 2000 }).toBe(before + 1);
  });
});
