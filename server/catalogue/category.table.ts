import type { Generated, Selectable } from 'kysely';

export interface CategoriesTable {
  id: Generated<number>;
  /** Parent category id; 0 for a top-level category. */
  pid: Generated<number>;
  cate_name: string;
  pic: Generated<string>;
  /** Ascending display order among siblings. */
  sort: Generated<number>;
  is_show: Generated<number>;
  created_at: number;
  /** Raised by every save from the console: a save made from an older reading is refused. */
  version: Generated<number>;
}

export interface CategoryTables {
  categories: CategoriesTable;
}

export type CategoryRow = Selectable<CategoriesTable>;
