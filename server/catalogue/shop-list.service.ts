/*
 * Lets the merchant list, add, change and remove rows of the shop's ordered tables through one set
 * of generic functions. A `ShopList` object per table supplies what differs: the table, the audit
 * name, the conversions between row and item, and optional hooks. A write function does its reads,
 * its write and its audit entry on the `trx` it is given. The caller must therefore pass an open
 * transaction, or the row lock ends early and a failed audit leaves the write in place.
 */
import type { Insertable, Selectable, Updateable } from 'kysely';
import type { FileStore } from '../files/file-store';
import { auditedChange, recordChange, type AuditValues, type MerchantAuthor } from '../audit/audit.service';
import type { Db } from '../db/connection';
import { refuseStale, ShopError, type RecordReading } from '../http/errors';
import {
  countBrandProducts,
  deleteShopRow,
  findShopRow,
  insertShopRow,
  listShopRows,
  lockShopRow,
  updateShopRow,
  type ShopListTable,
} from './shop.repository';
import type { ShopTables } from './shop.table';
import { keptOrUploadedPicture } from './shop-picture';

/**
 * Ties the row's columns to the table's name, so that a list for `banners` cannot read brand
 * columns.
 */
type Row<T extends ShopListTable> = Selectable<ShopTables[T]>;

/** One of the shop's ordered lists as the merchant edits it: brands, banners and the home's blocks. */
export interface ShopList<T extends ShopListTable, Edit, Item> {
  table: T;
  /** The audit log's name of the record, e.g. "banner". */
  record: string;
  /**
   * Text of the 404 that `foundRow` throws when the id matches no row.
   */
  notFoundMsg: string;
  /** The row an edit makes, its picture checked against the row's own (`current`, null for a new row). */
  toRow(edit: Edit, current: Row<T> | null, uploads: FileStore): Promise<Updateable<ShopTables[T]>>;
  /**
   * The items built here carry `id` and `version`, which `changeShopItem` needs back to tell
   * whether the edit was made from the current row.
   */
  toItem(row: Row<T>): Item;
  /** Columns a new row takes besides its edit, e.g. its creation time. */
  onAdd?(now: number): Partial<Insertable<ShopTables[T]>>;
  /** Refuses to remove a row others still use. */
  checkRemovable?(trx: Db, id: number): Promise<void>;
}

/** The row's columns as the audit log keeps them: all of them but the id, the version and the creation time. */
function rowValues(row: object | undefined): AuditValues | null {
  if (!row) return null;
  const values: AuditValues = {};
  for (const [key, value] of Object.entries(row)) {
    // Nulls and other types are left out too. A group tile { id: 3, version: 2, logo: 'a.png',
    // pink_num: 5, sort: 1 } gives { logo: 'a.png', pink_num: 5, sort: 1 }.
    if (!['id', 'version', 'created_at'].includes(key) && (typeof value === 'string' || typeof value === 'number')) {
      values[key] = value;
    }
  }
  return values;
}

/**
 * Rows come ordered by `sort`, then id, unpaged and with hidden brands among them.
 */
export async function listShopItems<T extends ShopListTable, E, I>(db: Db, list: ShopList<T, E, I>) {
  return (await listShopRows(db, list.table)).map((row) => list.toItem(row));
}

async function foundRow<T extends ShopListTable, E, I>(db: Db, list: ShopList<T, E, I>, id: number) {
  const row = await findShopRow(db, list.table, id);
  if (!row) throw new ShopError(404, list.notFoundMsg);
  return row;
}

export async function addShopItem<T extends ShopListTable, E, I>(
  trx: Db,
  by: MerchantAuthor,
  list: ShopList<T, E, I>,
  edit: E,
  uploads: FileStore,
  now: number,
): Promise<number> {
  // A null `current` means there is no picture to keep, so a non-empty path must be an upload.
  // `onAdd` is spread last and wins over a column of the same name; without the hook nothing is
  // added.
  const row = { ...(await list.toRow(edit, null, uploads)), ...list.onAdd?.(now) };
  const id = await insertShopRow(trx, list.table, row as Insertable<ShopTables[T]>);
  // Read back rather than taken from `row`, so that the audit entry also holds columns the
  // database filled in itself.
  const after = rowValues(await findShopRow(trx, list.table, id));
  await recordChange(trx, by, { action: `${list.record}.add`, record: list.record, recordId: id, before: null, after });
  return id;
}

export async function changeShopItem<T extends ShopListTable, E, I>(
  trx: Db,
  by: MerchantAuthor,
  list: ShopList<T, E, I>,
  { id, version }: RecordReading,
  edit: E,
  uploads: FileStore,
): Promise<void> {
  // The lock comes before the read, so no other transaction can alter the row between `current`
  // and the update. An unknown id locks nothing and gets its 404 from `foundRow`.
  await lockShopRow(trx, list.table, id);
  const current = await foundRow(trx, list, id);
  const row = await list.toRow(edit, current, uploads);
  await auditedChange(
    trx,
    by,
    { action: `${list.record}.change`, record: list.record, recordId: id },
    async () => rowValues(await findShopRow(trx, list.table, id)),
    async () => refuseStale(await updateShopRow(trx, list.table, id, version, row)),
  );
}

export async function removeShopItem<T extends ShopListTable, E, I>(
  trx: Db,
  by: MerchantAuthor,
  list: ShopList<T, E, I>,
  id: number,
): Promise<void> {
  await lockShopRow(trx, list.table, id);
  // The values must be taken before the delete, as they are all the audit entry keeps of the row.
  // No version is asked for: a removal applies to the row as it now stands.
  const before = rowValues(await foundRow(trx, list, id));
  // Throws to refuse, which skips both the delete and the audit entry. Lists without the hook go
  // straight on.
  await list.checkRemovable?.(trx, id);
  await deleteShopRow(trx, list.table, id);
  await recordChange(trx, by, {
    action: `${list.record}.remove`,
    record: list.record,
    recordId: id,
    before,
    after: null,
  });
}

/**
 * The tables keep booleans as 1 and 0; `toItem` turns them back with `=== 1`.
 */
const flag = (on: boolean) => (on ? 1 : 0);

export interface BrandEdit {
  name: string;
  logo: string;
  isRecommend: boolean;
  isShow: boolean;
  sort: number;
}

export const brandsInUseMsg = (count: number) => `该品牌下还有${count}件商品，不能删除；可改为不显示`;

export const brandList: ShopList<'brands', BrandEdit, BrandEdit & { id: number; version: number }> = {
  table: 'brands',
  record: 'brand',
  notFoundMsg: '品牌不存在',
  // `created_at` has no database default, so an insert has to supply it. `toRow` leaves it out,
  // and so an edit never moves it.
  onAdd: (now) => ({ created_at: now }),
  async toRow(edit, current, uploads) {
    // The logo is accepted unchanged if it equals the row's own; a different, non-empty path must
    // be one of the shop's uploads.
    return {
      name: edit.name,
      logo: await keptOrUploadedPicture(edit.logo, current?.logo ?? null, uploads, 'logo'),
      is_recommend: flag(edit.isRecommend),
      is_show: flag(edit.isShow),
      sort: edit.sort,
    };
  },
  toItem: (row) => ({
    id: row.id,
    version: row.version,
    name: row.name,
    logo: row.logo,
    isRecommend: row.is_recommend === 1,
    isShow: row.is_show === 1,
    sort: row.sort,
  }),
  async checkRemovable(trx, id) {
    const count = await countBrandProducts(trx, id);
    if (count > 0) throw new ShopError(400, brandsInUseMsg(count));
  },
};

export interface BannerEdit {
  pic: string;
  /** A registered page of the shopper's app with its query, without the leading "/pages/". */
  url: string;
  sort: number;
}

export const bannerList: ShopList<'banners', BannerEdit, BannerEdit & { id: number; version: number }> = {
  table: 'banners',
  record: 'banner',
  notFoundMsg: '轮播图不存在',
  async toRow(edit, current, uploads) {
    return {
      pic: await keptOrUploadedPicture(edit.pic, current?.pic ?? null, uploads, 'pic'),
      url: edit.url,
      sort: edit.sort,
    };
  },
  toItem: (row) => ({ id: row.id, version: row.version, pic: row.pic, url: row.url, sort: row.sort }),
};

export interface TickerEdit {
  info: string;
  sort: number;
}

export const tickerList: ShopList<'news_lines', TickerEdit, TickerEdit & { id: number; version: number }> = {
  table: 'news_lines',
  record: 'tickerLine',
  notFoundMsg: '滚动消息不存在',
  // No picture to check, so `current` and `uploads` go unused; async only to fit the interface.
  toRow: async (edit) => ({ info: edit.info, sort: edit.sort }),
  toItem: (row) => ({ id: row.id, version: row.version, info: row.info, sort: row.sort }),
};

export interface GroupTileEdit {
  logo: string;
  pinkNum: number;
  sort: number;
}

export const groupTileList: ShopList<'group_tiles', GroupTileEdit, GroupTileEdit & { id: number; version: number }> = {
  table: 'group_tiles',
  record: 'groupTile',
  notFoundMsg: '拼团入口不存在',
  async toRow(edit, current, uploads) {
    return {
      logo: await keptOrUploadedPicture(edit.logo, current?.logo ?? null, uploads, 'logo'),
      pink_num: edit.pinkNum,
      sort: edit.sort,
    };
  },
  toItem: (row) => ({ id: row.id, version: row.version, logo: row.logo, pinkNum: row.pink_num, sort: row.sort }),
};

export interface SearchWordEdit {
  keyword: string;
  sort: number;
}

export const searchWordList: ShopList<
  'search_keywords',
  SearchWordEdit,
  SearchWordEdit & { id: number; version: number }
> = {
  table: 'search_keywords',
  record: 'searchWord',
  notFoundMsg: '热门搜索词不存在',
  toRow: async (edit) => ({ keyword: edit.keyword, sort: edit.sort }),
  toItem: (row) => ({ id: row.id, version: row.version, keyword: row.keyword, sort: row.sort }),
};
