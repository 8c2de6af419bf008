import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, SqliteDialect, sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../db/database';
import { refreshQueryStats } from '../db/query-stats';
import { createTestServer, type TestServer } from '../testing';
import { listFeaturedCards, listProductCards, productCardsQuery, type ProductFilter } from './product.repository';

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
// One of each length the lookups tell apart: one and two characters, three, more.
const keywords = ['琥', '琥珀', '琥珀纹', '琥珀纹保温'];

describe('product list queries use an index, never a scan of every product', () => {
  it.each<[string, Partial<ProductFilter>]>([
    ['the default order', {}],
    ['by price', { sort: { field: 'price', direction: 'asc' } }],
    ['by sales', { sort: { field: 'sales', direction: 'desc' } }],
    ['new products', { newOnly: true }],
    ['a brand', { brandId: 1 }],
    ['a top-level category', { categoryId: 1 }],
    ...keywords.map((keyword): [string, Partial<ProductFilter>] => [
      `a keyword of ${[...keyword].length}`,
      { keyword },
    ]),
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

  it.each(['棉', '纯棉', 'T'])("a keyword of %j is looked up among the names' short runs first", async (keyword) => {
    const plans = await plansOf((db) => listProductCards(db, { ...all, keyword }, page));
    expect(plans[0]).toMatch(/^SEARCH products USING INTEGER PRIMARY KEY/);
    expect(plans).toContain('SEARCH product_name_grams USING PRIMARY KEY (gram=?)');
  });

  it('the featured list', async () => {
    const plans = await plansOf((db) => listFeaturedCards(db, page));
    expect(plans.filter((line) => /^SCAN products\b/.test(line))).toEqual([]);
  });
});

describe.runIf(process.env.LUMARO_TEST_DATABASE_URL)('on PostgreSQL', () => {
  let server: TestServer;
  beforeAll(async () => {
    // A shop of some thousand products, a few of them with the words looked for, and its
    // statistics as the server gathers them at start: on a few hundred rows the planner rightly
    // prefers reading them all.
    server = await createTestServer({ seed: true });
    await sql`insert into products (cate_id, brand_id, store_name, image, price, ot_price, stock, unit_name,
        temp_name, sort, created_at, updated_at)
      select cate_id, brand_id,
        case when (id * 12 + n) % 997 = 0 then '琥珀纹保温杯 ' else '' end || store_name || ' ' || n,
        image, price, ot_price, stock, unit_name, temp_name, n, created_at, updated_at
      from products, generate_series(1, 12) as n`.execute(server.db);
    await refreshQueryStats(server.db);
  });
  afterAll(() => server.close());

  /** The plan of the list query for `keyword`, on a connection that forbids reading a table whole. */
  const planOf = (keyword: string) =>
    server.db.connection().execute(async (db) => {
      // One connection, so that the setting holds for the explain. A table this small would be
      // read whole anyway: forbidding that shows whether an index can serve the match.
      await sql`set enable_seqscan = off`.execute(db);
      const query = productCardsQuery(db, { ...all, keyword }, page).compile();
      const { rows } = await db.executeQuery<{ 'QUERY PLAN': string }>(
        CompiledQuery.raw(`explain ${query.sql}`, [...query.parameters]),
      );
      return rows.map((r) => r['QUERY PLAN']).join('\n');
    });

  it.each(keywords)('an index serves the keyword %j', async (keyword) => {
    const plan = await planOf(keyword);
    expect(plan).not.toMatch(/Seq Scan on products\b/);
    expect(plan).toContain(
      [...keyword].length < 3 ? 'Index Cond: (gram = ' : 'Bitmap Index Scan on products_name_trgm',
    );
  });
});
