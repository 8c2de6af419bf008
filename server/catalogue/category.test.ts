/*
 * Checks the category tree at two levels: `buildCategoryTree` alone on hand-made rows, then the
 * `getCategory` operation on a seeded test server, first with default settings and then with a
 * long read cache. Tests inside a server block share one database and run in order, so each sees
 * what earlier ones changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { createTestServer, type TestServer } from '../testing';
import { insertCategory } from './category.repository';
import { buildCategoryTree } from './category.service';
import type { CategoryRow } from './category.table';

/**
 * The name follows from the id, so `row(4, 1, 1)` is a visible category "c4" under parent 1.
 */
const row = (id: number, pid: number, sort: number, pic = ''): CategoryRow => ({
  id,
  version: 1,
  pid,
  cate_name: `c${id}`,
  pic,
  sort,
  is_show: 1,
  created_at: 0,
});

describe('buildCategoryTree', () => {
  it('nests children under their top-level category in the order given', () => {
    // Row 4 stands before row 3 in the input, and the expected `[4, 3]` shows that the builder
    // keeps that order and does not sort by id.
    const tree = buildCategoryTree([row(1, 0, 1), row(2, 0, 2), row(4, 1, 1, '/static/a.png'), row(3, 1, 2)], (p) => p);
    expect(tree.map((c) => [c.id, c.children.map((k) => k.id)])).toEqual([
      [1, [4, 3]],
      [2, []],
    ]);
    expect(tree[0]?.children[0]).toEqual({ id: 4, pid: 1, cateName: 'c4', pic: '/static/a.png', sort: 1 });
  });

  it('leaves out children whose parent is not listed', () => {
    // No row has id 9, so the lookup for row 5's parent finds nothing and the row is dropped
    // instead of becoming top-level.
    expect(buildCategoryTree([row(1, 0, 1), row(5, 9, 1)], (p) => p)).toEqual([
      expect.objectContaining({ id: 1, children: [] }),
    ]);
  });
});

describe('getCategory', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await createTestServer({ seed: true });
  });
  afterAll(() => server.close());

  it('answers the seeded tree with absolute picture links that load', async () => {
    const { statusCode, body } = await server.call(families.store.getCategory);
    expect(statusCode).toBe(200);
    const tree = body.data as { cateName: string; children: { pic: string }[] }[];
    expect(tree.length).toBeGreaterThan(1);
    // A missing picture falls back to '', which fails the pattern below instead of throwing here.
    const pic = tree[0]?.children[0]?.pic ?? '';
    expect(pic).toMatch(/^http:\/\/localhost(:\d+)?\/static\/demo\/.+\.png$/);
    const res = await server.app.inject({ method: 'GET', url: new URL(pic).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
  });

  it('hides hidden categories with their children', async () => {
    const [first] = await server.db
      .selectFrom('categories')
      .select('id')
      .where('pid', '=', 0)
      .orderBy('sort')
      .execute();
    // This update bypasses the repository and drops no cached read, so the test needs a server
    // that reads the rows afresh.
    await server.db
      .updateTable('categories')
      .set({ is_show: 0 })
      .where('id', '=', first?.id ?? 0)
      .execute();
    const { body } = await server.call(families.store.getCategory);
    const tree = body.data as { id: number }[];
    expect(tree.map((c) => c.id)).not.toContain(first?.id);
  });

  it('answers 500 without details when the database fails', async () => {
    // Nothing renames the table back: a test added after this one in the block would fail too.
    await server.db.schema.alterTable('categories').renameTo('categories_gone').execute();
    const { statusCode, response } = await server.call(families.store.getCategory);
    expect(statusCode).toBe(500);
    expect(response.body).not.toMatch(/categories|SQLITE|no such table/i);
  });
});

describe('getCategory with the read cache on', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A minute outlasts the tests, so a changed answer comes from an invalidation, not from
    // expiry.
    server = await createTestServer({
      seed: true,
      settings: { readCacheMs: 60_000, allowedHosts: ['a.example:8080', 'b.example'] },
    });
  });
  afterAll(() => server.close());

  const names = async () =>
    ((await server.call(families.store.getCategory)).body.data as { cateName: string }[]).map((c) => c.cateName);

  it('answers from the cache until a write through the repository', async () => {
    const before = await names();
    await server.db.updateTable('categories').set({ cate_name: '改名' }).where('pid', '=', 0).execute();
    expect(await names()).toEqual(before);
    // `insertCategory` drops the cached rows, so the renames made directly above surface together
    // with the new row. `is_show` is left to the column's default, and sort 99 puts the row last.
    await insertCategory(server.db, { pid: 0, cate_name: '新品', sort: 99, created_at: Date.now() });
    expect(await names()).toEqual([...before.map(() => '改名'), '新品']);
  });

  it('builds links for the origin of each request on an allowed host', async () => {
    const pic = async (host: string) => {
      const res = await server.app.inject({ method: 'GET', url: '/api/categories', headers: { host } });
      return (res.json<{ data: { children: { pic: string }[] }[] }>().data[1]?.children[0]?.pic ?? '').split(
        '/static/',
      )[0];
    };
    expect(await pic('a.example:8080')).toBe('http://a.example:8080');
    expect(await pic('b.example')).toBe('http://b.example');
  });
});
