/*
 * Holds the queries on the shop's ordered tables. The shopper's reads pick a few columns each,
 * while the generic row functions serve the merchant's editing and take the table's name as an
 * argument. Those that insert, update or delete a single row for the merchant call
 * `catalogueChanged` once their statement has succeeded; `insertBrand` and `insertHomeRows` do
 * not, so their callers cannot count on that signal.
 */
import type { Insertable, Kysely, Selectable, Updateable } from 'kysely';
import { catalogueChanged } from '../db/catalogue-changes';
import { updateAtVersion } from '../db/versioned';
import type { ProductTables } from './product.table';
import { pageOffset, type Page } from '../db/paging';
import type {
  BannersTable,
  BrandsTable,
  GroupTilesTable,
  NewsLinesTable,
  SearchKeywordsTable,
  ShopTables,
} from './shop.table';

type ShopDb = Kysely<ShopTables>;

/**
 * The id settles ties: rows with an equal `sort` would otherwise come back in no fixed order.
 */
export function listBanners(db: ShopDb) {
  return db.selectFrom('banners').select(['pic', 'url']).orderBy('sort').orderBy('id').execute();
}

export function listNewsLines(db: ShopDb) {
  return db.selectFrom('news_lines').select('info').orderBy('sort').orderBy('id').execute();
}

export function listGroupTiles(db: ShopDb) {
  return db.selectFrom('group_tiles').select(['logo', 'pink_num']).orderBy('sort').orderBy('id').execute();
}

export async function listKeywords(db: ShopDb): Promise<string[]> {
  const rows = await db.selectFrom('search_keywords').select('keyword').orderBy('sort').orderBy('id').execute();
  return rows.map((r) => r.keyword);
}

/**
 * Both flags must be 1, so a recommended brand that is hidden stays out.
 */
export function listRecommendedBrands(db: ShopDb) {
  return db
    .selectFrom('brands')
    .select(['id', 'name', 'logo'])
    .where('is_show', '=', 1)
    .where('is_recommend', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute();
}

/**
 * Paging relies on the id as tie-breaker; without it a brand could appear on two pages or on none.
 */
export function listBrands(db: ShopDb, page: Page) {
  return db
    .selectFrom('brands')
    .select(['id', 'name', 'logo'])
    .where('is_show', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .limit(page.limit)
    .offset(pageOffset(page))
    .execute();
}

export async function insertBrand(db: ShopDb, row: Insertable<BrandsTable>): Promise<number> {
  const { id } = await db.insertInto('brands').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export interface HomeRows {
  banners: Insertable<BannersTable>[];
  newsLines: Insertable<NewsLinesTable>[];
  groupTiles: Insertable<GroupTilesTable>[];
  keywords: Insertable<SearchKeywordsTable>[];
}

export async function insertHomeRows(db: ShopDb, rows: HomeRows): Promise<void> {
  // Each insert is skipped for an empty list, since `values([])` does not make a valid statement.
  if (rows.banners.length) await db.insertInto('banners').values(rows.banners).execute();
  if (rows.newsLines.length) await db.insertInto('news_lines').values(rows.newsLines).execute();
  if (rows.groupTiles.length) await db.insertInto('group_tiles').values(rows.groupTiles).execute();
  if (rows.keywords.length) await db.insertInto('search_keywords').values(rows.keywords).execute();
}

/** The shop's lists the merchant keeps in order: rows with an id and an ascending `sort`. */
export type ShopListTable = 'brands' | 'banners' | 'news_lines' | 'group_tiles' | 'search_keywords';

export function listShopRows<T extends ShopListTable>(db: ShopDb, table: T): Promise<Selectable<ShopTables[T]>[]> {
  // Kysely cannot resolve columns for a generic `T`, so the name is widened to the union and the
  // result cast back to the row type of `T`.
  return db
    .selectFrom(table as ShopListTable)
    .selectAll()
    .orderBy('sort')
    .orderBy('id')
    .execute() as Promise<Selectable<ShopTables[T]>[]>;
}

export function findShopRow<T extends ShopListTable>(
  db: ShopDb,
  table: T,
  id: number,
): Promise<Selectable<ShopTables[T]> | undefined> {
  return db
    .selectFrom(table as ShopListTable)
    .selectAll()
    .where('id', '=', id)
    .executeTakeFirst() as Promise<Selectable<ShopTables[T]> | undefined>;
}

/** Holds the row until the transaction ends, so that the change's `before` is what it replaced. */
export async function lockShopRow(db: ShopDb, table: ShopListTable, id: number): Promise<void> {
  // Setting `sort` to itself alters no value and leaves `version` alone, yet as a write it takes
  // the lock, on SQLite as well as PostgreSQL. SQLite has no `select ... for update`. An id
  // without a row matches nothing and raises no error.
  await db
    .updateTable(table)
    .set((eb) => ({ sort: eb.ref('sort') }))
    .where('id', '=', id)
    .execute();
}

export async function insertShopRow<T extends ShopListTable>(
  db: ShopDb,
  table: T,
  row: Insertable<ShopTables[T]>,
): Promise<number> {
  const { id } = await db
    .insertInto(table as ShopListTable)
    .values(row as Insertable<ShopTables[ShopListTable]>)
    .returning('id')
    .executeTakeFirstOrThrow();
  catalogueChanged();
  return id;
}

/** Writes the row only while it is still at `version` (see `updateAtVersion`). */
export async function updateShopRow<T extends ShopListTable>(
  db: ShopDb,
  table: T,
  id: number,
  version: number,
  row: Updateable<ShopTables[T]>,
): Promise<boolean> {
  // False means no row was written, which the caller has to handle; `catalogueChanged` is called
  // in either case.
  const updated = await updateAtVersion(db, table, id, version, row);
  catalogueChanged();
  return updated;
}

export async function deleteShopRow(db: ShopDb, table: ShopListTable, id: number): Promise<void> {
  // Deleting an id that does not exist is no error here; `removeShopItem` checks for the row
  // first.
  await db.deleteFrom(table).where('id', '=', id).execute();
  catalogueChanged();
}

/** Products of the brand, on sale or not. */
export async function countBrandProducts(db: Kysely<ProductTables>, brandId: number): Promise<number> {
  const { n } = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('brand_id', '=', brandId)
    .executeTakeFirstOrThrow();
  // PostgreSQL counts in bigint, which its driver may return as a string. `countAll<number>` only
  // sets the type, so the conversion happens here.
  return Number(n);
}
