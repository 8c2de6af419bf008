import type { Insertable, Kysely, Updateable } from 'kysely';
import { ReadCache } from '../db/read-cache';
import { catalogueCache, catalogueChanged } from '../db/catalogue-changes';
import { updateAtVersion } from '../db/versioned';
import type { CategoriesTable, CategoryRow, CategoryTables } from './category.table';
import type { ProductTables } from './product.table';

type CategoryDb = Kysely<CategoryTables>;
type CategoryProductDb = Kysely<CategoryTables & ProductTables>;

export function listVisibleCategories(db: CategoryDb): Promise<CategoryRow[]> {
  // Equal `sort` values fall back to the id, which keeps their order fixed.
  return db.selectFrom('categories').selectAll().where('is_show', '=', 1).orderBy('sort').orderBy('id').execute();
}

/** The visible categories, read at most once per `ttlMs`; every write below drops it. */
export const visibleCategories = catalogueCache(new ReadCache(listVisibleCategories));

export async function insertCategory(db: CategoryDb, row: Insertable<CategoriesTable>): Promise<number> {
  const { id } = await db.insertInto('categories').values(row).returning('id').executeTakeFirstOrThrow();
  // Reached only after a successful insert; a failed one throws above.
  catalogueChanged();
  return id;
}

/** Every category, hidden ones too, in display order, with the number of products filed under each. */
export function listAllCategories(db: CategoryProductDb) {
  return db
    .selectFrom('categories as c')
    .leftJoin('products as p', 'p.cate_id', 'c.id')
    .selectAll('c')
    .select((eb) => eb.fn.count<number>('p.id').as('product_count'))
    .groupBy(['c.id', 'c.pid', 'c.cate_name', 'c.pic', 'c.sort', 'c.is_show', 'c.created_at', 'c.version'])
    .orderBy('c.sort')
    .orderBy('c.id')
    .execute();
}

export function findCategory(db: CategoryDb, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Holds a category's row until the transaction ends, so that what its change checked stays true. */
export async function lockCategoryRow(db: CategoryDb, id: number): Promise<void> {
  await db
    .updateTable('categories')
    .set((eb) => ({ pid: eb.ref('pid') }))
    .where('id', '=', id)
    .execute();
}

export async function countChildCategories(db: CategoryDb, pid: number): Promise<number> {
  const row = await db
    .selectFrom('categories')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('pid', '=', pid)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Products filed under the category, on sale or not: they keep it as long as they exist. */
export async function countCategoryProducts(db: CategoryProductDb, id: number): Promise<number> {
  const row = await db
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('cate_id', '=', id)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Writes the category only while it is still at `version` (see `updateAtVersion`). */
export async function updateCategory(
  db: CategoryDb,
  id: number,
  version: number,
  row: Updateable<CategoriesTable>,
): Promise<boolean> {
  const updated = await updateAtVersion(db, 'categories', id, version, row);
  catalogueChanged();
  return updated;
}

export async function deleteCategory(db: CategoryDb, id: number): Promise<void> {
  await db.deleteFrom('categories').where('id', '=', id).execute();
  catalogueChanged();
}

/** Names of the categories under `pid`, leaving out `exceptId`. */
export async function listSiblingNames(db: CategoryDb, pid: number, exceptId: number | null): Promise<string[]> {
  let q = db.selectFrom('categories').select('cate_name').where('pid', '=', pid);
  if (exceptId !== null) q = q.where('id', '<>', exceptId);
  return (await q.execute()).map((r) => r.cate_name);
}
