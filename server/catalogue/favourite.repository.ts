/*
 * Stores members' favourites and reads them back. Adding, removing and checking work on the full
 * key of member, product and category, while the listing joins `products` for what is displayed.
 * Whether the product exists is not checked here on adding; the service does that first.
 */
import type { Kysely } from 'kysely';
import type { FavouriteTables } from './favourite.table';
import { pageOffset, type Page } from '../db/paging';
import type { ProductTables } from './product.table';

type FavouriteDb = Kysely<FavouriteTables & ProductTables>;

/**
 * All three parts identify a favourite: the same product under another category is a separate one.
 */
export interface FavouriteKey {
  userId: number;
  productId: number;
  category: string;
}

/** Adding twice keeps one favourite. */
export async function addFavourite(db: FavouriteDb, key: FavouriteKey, now: number): Promise<void> {
  // The conflict target needs a unique index on exactly these three columns. A repeated add keeps
  // the first `created_at`, so the favourite does not move up the list.
  await db
    .insertInto('favourites')
    .values({ user_id: key.userId, product_id: key.productId, category: key.category, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'product_id', 'category']).doNothing())
    .execute();
}

/** Removes only the member's own favourite. */
export async function removeFavourite(db: FavouriteDb, key: FavouriteKey): Promise<void> {
  await db
    .deleteFrom('favourites')
    .where('user_id', '=', key.userId)
    .where('product_id', '=', key.productId)
    .where('category', '=', key.category)
    .execute();
}

export async function isFavourite(db: FavouriteDb, key: FavouriteKey): Promise<boolean> {
  const row = await db
    .selectFrom('favourites')
    .select('id')
    .where('user_id', '=', key.userId)
    .where('product_id', '=', key.productId)
    .where('category', '=', key.category)
    .executeTakeFirst();
  return row !== undefined;
}

/** Newest first; products no longer on sale are left out. */
export function listFavourites(db: FavouriteDb, userId: number, category: string, page: Page) {
  // Products off sale are filtered before the limit, so they leave no gaps in a page. The id
  // settles equal times, keeping the order stable between pages.
  return db
    .selectFrom('favourites as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .select(['f.product_id', 'p.image', 'p.store_name', 'p.price', 'p.stock'])
    .where('f.user_id', '=', userId)
    .where('f.category', '=', category)
    .where('p.is_show', '=', 1)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .limit(page.limit)
    .offset(pageOffset(page))
    .execute();
}
