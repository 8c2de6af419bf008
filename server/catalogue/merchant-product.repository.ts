import type { Insertable, Kysely, Updateable } from 'kysely';
import { catalogueChanged } from '../db/catalogue-changes';
import { updateAtVersion } from '../db/versioned';
import type { CategoryTables } from './category.table';
import type { ProductAttrsTable, ProductTables, ProductVariantsTable, ProductsTable } from './product.table';
import type { ShopTables } from './shop.table';

type MerchantProductDb = Kysely<ProductTables & CategoryTables & ShopTables>;

export function findProduct(db: MerchantProductDb, id: number) {
  return db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Every variant the product ever had, retired ones included. */
export function listAllVariants(db: MerchantProductDb, productId: number) {
  return db.selectFrom('product_variants').selectAll().where('product_id', '=', productId).orderBy('id').execute();
}

/** A category with its parent's id (0 for a top-level one). */
export function findCategory(db: MerchantProductDb, id: number) {
  return db.selectFrom('categories').select(['id', 'pid', 'cate_name']).where('id', '=', id).executeTakeFirst();
}

export function findBrand(db: MerchantProductDb, id: number) {
  return db.selectFrom('brands').select(['id', 'name']).where('id', '=', id).executeTakeFirst();
}

export function listAllCategories(db: MerchantProductDb) {
  return db.selectFrom('categories').select(['id', 'pid', 'cate_name']).orderBy('sort').orderBy('id').execute();
}

export function listAllBrands(db: MerchantProductDb) {
  return db.selectFrom('brands').select(['id', 'name']).orderBy('sort').orderBy('id').execute();
}

export async function insertMerchantProduct(db: MerchantProductDb, row: Insertable<ProductsTable>): Promise<number> {
  const { id } = await db.insertInto('products').values(row).returning('id').executeTakeFirstOrThrow();
  catalogueChanged();
  return id;
}

/**
 * Writes the product's row only while it is still at `version`, raising it; answers whether
 * it did (false: someone changed the product since that version was read).
 */
export async function updateProductAtVersion(
  db: MerchantProductDb,
  id: number,
  version: number,
  row: Omit<Updateable<ProductsTable>, 'id' | 'version'>,
): Promise<boolean> {
  const updated = await updateAtVersion(db, 'products', id, version, row);
  catalogueChanged();
  return updated;
}

/** Puts a product on or off sale, raising its version; answers whether it changed. */
export async function setProductShown(
  db: MerchantProductDb,
  id: number,
  shown: boolean,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('products')
    .set((eb) => ({ is_show: shown ? 1 : 0, updated_at: now, version: eb('version', '+', 1) }))
    .where('id', '=', id)
    .where('is_show', '=', shown ? 0 : 1)
    .executeTakeFirst();
  catalogueChanged();
  return r.numUpdatedRows > 0n;
}

export async function replaceProductAttrs(
  db: MerchantProductDb,
  productId: number,
  rows: Insertable<ProductAttrsTable>[],
): Promise<void> {
  await db.deleteFrom('product_attrs').where('product_id', '=', productId).execute();
  if (rows.length) await db.insertInto('product_attrs').values(rows).execute();
  catalogueChanged();
}

export async function updateVariant(
  db: MerchantProductDb,
  id: number,
  row: Pick<Updateable<ProductVariantsTable>, 'price' | 'stock' | 'image' | 'retired'>,
): Promise<void> {
  await db.updateTable('product_variants').set(row).where('id', '=', id).execute();
  catalogueChanged();
}

/** Takes variants out of sale: their rows stay for the orders, refunds and group buys naming them. */
export async function retireVariants(db: MerchantProductDb, ids: number[]): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('product_variants').set({ retired: 1 }).where('id', 'in', ids).execute();
  catalogueChanged();
}
