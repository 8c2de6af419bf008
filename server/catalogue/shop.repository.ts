/*
 * Reads and writes the shop-wide display rows: banners, news lines, group tiles, search keywords
 * and brands. The list queries sort by `sort` ascending and then by `id`, so rows that share a
 * `sort` value keep one fixed order. Callers pass the database handle, and a Kysely transaction
 * fits there too.
 */
import type { Insertable, Kysely } from 'kysely';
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
 * Both flags must be 1: a hidden brand stays out even while it is marked as recommended.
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
 * Pages through the visible brands, recommended or not. The `id` tie-break matters here: with ties
 * in a shifting order, a brand could repeat or go missing between pages.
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
  // Each list is checked first because an insert without any row to write is not valid SQL; an
  // empty list skips its table.
  if (rows.banners.length) await db.insertInto('banners').values(rows.banners).execute();
  if (rows.newsLines.length) await db.insertInto('news_lines').values(rows.newsLines).execute();
  if (rows.groupTiles.length) await db.insertInto('group_tiles').values(rows.groupTiles).execute();
  if (rows.keywords.length) await db.insertInto('search_keywords').values(rows.keywords).execute();
}
