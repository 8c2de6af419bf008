import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { createTestServer, type TestServer } from '../testing';
import { buildCategoryTree } from './category.service';
import type { CategoryRow } from './category.table';

const row = (id: number, pid: number, sort: number, pic = ''): CategoryRow => ({
  id,
  pid,
  cate_name: `c${id}`,
  pic,
  sort,
  is_show: 1,
  created_at: 0,
});

describe('buildCategoryTree', () => {
  it('nests children under their top-level category in the order given', () => {
    const tree = buildCategoryTree([row(1, 0, 1), row(2, 0, 2), row(4, 1, 1, '/static/a.png'), row(3, 1, 2)], (p) => p);
    expect(tree.map((c) => [c.id, c.children.map((k) => k.id)])).toEqual([
      [1, [4, 3]],
      [2, []],
    ]);
    expect(tree[0]?.children[0]).toEqual({ id: 4, pid: 1, cateName: 'c4', pic: '/static/a.png', sort: 1 });
  });

  it('leaves out children whose parent is not listed', () => {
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
    await server.db.schema.dropTable('categories').execute();
    const { statusCode, response } = await server.call(families.store.getCategory);
    expect(statusCode).toBe(500);
    expect(response.body).not.toMatch(/categories|SQLITE|no such table/i);
  });
});
