import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect, sql, type CompiledQuery } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { containsText } from '../db/like';
import { createTestServer, type TestServer } from '../testing';
import { listFeaturedCards, listProductCards, type ProductFilter } from './product.repository';

let shop: TestServer;
let sqlite: SqliteDatabase.Database;
let recorded: CompiledQuery[] = [];
let recording: Kysely<Database>;

beforeAll(async () => {
  // These are SQLite's plans, whichever engine the rest of the run uses.
  shop = await createTestServer({ seed: true, settings: { databaseUrl: null } });
  sqlite = new SqliteDatabase(shop.settings.dbFile, { readonly: true });
  recording = new Kysely<Database>({
    dialect: new SqliteDialect({ database: sqlite }),
    log: (event) => {
      recorded.push(event.query);
    },
  });
});
afterAll(async () => {
  await recording.destroy();
  await shop.close();
});

/** The plan lines SQLite chooses for every query a read sends. */
async function plansOf(read: (db: Kysely<Database>) => Promise<unknown>): Promise<string[]> {
  recorded = [];
  await read(recording);
  return recorded.flatMap((q) =>
    (sqlite.prepare(`explain query plan ${q.sql}`).all(...(q.parameters as unknown[])) as { detail: string }[]).map(
      (row) => row.detail,
    ),
  );
}

const all: ProductFilter = { keyword: '', categoryId: null, brandId: null, newOnly: false, sort: null };
const page = { page: 2, limit: 8 };

describe('product list queries use an index, never a scan of every product', () => {
  it.each<[string, Partial<ProductFilter>]>([
    ['the default order', {}],
    ['by price', { sort: { field: 'price', direction: 'asc' } }],
    ['by sales', { sort: { field: 'sales', direction: 'desc' } }],
    ['new products', { newOnly: true }],
    ['a brand', { brandId: 1 }],
    ['a top-level category', { categoryId: 1 }],
    ['a keyword of three characters or more', { keyword: '纯棉T恤' }],
  ])('%s', async (_name, filter) => {
    const plans = await plansOf((db) => listProductCards(db, { ...all, ...filter }, page));
    expect(plans.length).toBeGreaterThan(0);
    expect(plans.filter((line) => /^SCAN products\b/.test(line))).toEqual([]);
  });

  it('a keyword of three characters or more is looked up in the trigram index first', async () => {
    const plans = await plansOf((db) => listProductCards(db, { ...all, keyword: '纯棉T恤' }, page));
    expect(plans[0]).toMatch(/^SEARCH products USING INTEGER PRIMARY KEY/);
    expect(plans).toContain('SCAN products_fts VIRTUAL TABLE INDEX 0:M1');
  });

  it('the featured list', async () => {
    const plans = await plansOf((db) => listFeaturedCards(db, page));
    expect(plans.filter((line) => /^SCAN products\b/.test(line))).toEqual([]);
  });
});

describe.runIf(process.env.LUMARO_TEST_DATABASE_URL)('on PostgreSQL', () => {
  it('the trigram index serves a keyword match on the names', async () => {
    const server = await createTestServer();
    try {
      // One connection, so that the setting holds for the explain. An empty table would be read
      // whole anyway: forbidding that shows whether an index can serve the match.
      const plan = await server.db.connection().execute(async (db) => {
        await sql`set enable_seqscan = off`.execute(db);
        const { rows } = await sql<{ 'QUERY PLAN': string }>`explain select id from products
          where ${containsText(db, 'store_name', '纯棉T恤')}`.execute(db);
        return rows.map((r) => r['QUERY PLAN']).join('\n');
      });
      expect(plan).toContain('Bitmap Index Scan on products_name_trgm');
    } finally {
      await server.close();
    }
  });
});
