import type { Kysely } from 'kysely';
import { catalogueChanged } from '../db/catalogue-changes';
import { containsText } from '../db/like';
import type { ProductTables } from './product.table';

type ProductDb = Kysely<ProductTables>;

const briefColumns = ['id', 'store_name', 'image', 'price', 'stock', 'is_show', 'is_best'] as const;

/** What the merchant's pickers and the home's blocks show of a product, whatever its sale state. */
export function findProductBrief(db: ProductDb, id: number) {
  return db.selectFrom('products').select(briefColumns).where('id', '=', id).executeTakeFirst();
}

export type ProductBrief = NonNullable<Awaited<ReturnType<typeof findProductBrief>>>;

/** Products whose name holds `keyword` (or whose id it is), newest first, for choosing one. */
export function searchProductBriefs(db: ProductDb, keyword: string, limit: number) {
  const id = /^\d{1,9}$/.test(keyword) ? Number(keyword) : null;
  return db
    .selectFrom('products')
    .select(briefColumns)
    .where((eb) =>
      id === null
        ? containsText(db, 'store_name', keyword)
        : eb.or([eb('id', '=', id), containsText(db, 'store_name', keyword)]),
    )
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The featured products ("精选商品"), on sale or not, in the order the home lists them. */
export function listFeaturedBriefs(db: ProductDb) {
  return db
    .selectFrom('products')
    .select(briefColumns)
    .where('is_best', '=', 1)
    .orderBy('sort', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export async function setProductFeatured(db: ProductDb, id: number, featured: boolean): Promise<void> {
  await db
    .updateTable('products')
    .set({ is_best: featured ? 1 : 0 })
    .where('id', '=', id)
    .execute();
  catalogueChanged();
}
