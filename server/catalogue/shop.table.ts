import type { Generated } from 'kysely';

export interface BrandsTable {
  id: Generated<number>;
  name: string;
  logo: string;
  /** Shown in the home screen's "品牌推荐". */
  is_recommend: Generated<number>;
  is_show: Generated<number>;
  sort: Generated<number>;
  created_at: number;
  /** Raised by every save from the console: a save made from an older reading is refused. */
  version: Generated<number>;
}

export interface BannersTable {
  id: Generated<number>;
  pic: string;
  /** A page of the app with its query, without the leading "/pages/". */
  url: string;
  sort: Generated<number>;
  /** Raised by every save from the console: a save made from an older reading is refused. */
  version: Generated<number>;
}

export interface NewsLinesTable {
  id: Generated<number>;
  info: string;
  sort: Generated<number>;
  /** Raised by every save from the console: a save made from an older reading is refused. */
  version: Generated<number>;
}

export interface GroupTilesTable {
  id: Generated<number>;
  logo: string;
  /** Group size, in people, that the tile opens the list of. */
  pink_num: number;
  sort: Generated<number>;
  /** Raised by every save from the console: a save made from an older reading is refused. */
  version: Generated<number>;
}

export interface SearchKeywordsTable {
  id: Generated<number>;
  keyword: string;
  sort: Generated<number>;
  /** Raised by every save from the console: a save made from an older reading is refused. */
  version: Generated<number>;
}

export interface ShopTables {
  brands: BrandsTable;
  banners: BannersTable;
  news_lines: NewsLinesTable;
  group_tiles: GroupTilesTable;
  search_keywords: SearchKeywordsTable;
}
