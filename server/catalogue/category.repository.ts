import type { Insertable, Kysely } from 'kysely';
import { ReadCache } from '../db/read-cache';
import { catalogueCache, catalogueChanged } from '../db/catalogue-changes';
import type { CategoriesTable, CategoryRow, CategoryTables } from './category.table';

type CategoryDb = Kysely<CategoryTables>;

export function listVisibleCategories(db: CategoryDb): Promise<CategoryRow[]> {
  return db.selectFrom('categories').selectAll().where('is_show', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** The visible categories, read at most once per `ttlMs`; every write below drops it. */
export const visibleCategories = catalogueCache(new ReadCache(listVisibleCategories));

export async function insertCategory(db: CategoryDb, row: Insertable<CategoriesTable>): Promise<number> {
  const { id } = await db.insertInto('categories').values(row).returning('id').executeTakeFirstOrThrow();
  catalogueChanged();
  return id;
}
