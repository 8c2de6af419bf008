/*
 * Applies the rules around favourites before handing over to the repository: adding requires an
 * existing product, and listing turns rows into the contract's records with picture links and
 * prices in yuan.
 */
import type { Favourite } from '../../contract/records/catalogue';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { FAVOURITE_CATEGORY, PRODUCT_NOT_FOUND_MSG } from './catalogue.service';
import { addFavourite, listFavourites, removeFavourite, type FavouriteKey } from './favourite.repository';
import type { Page } from '../db/paging';
import { productExists } from './product.repository';

export async function addMemberFavourite(db: Db, key: FavouriteKey, now = Date.now()): Promise<void> {
  // An unknown product is refused with 404 before anything is written.
  if (!(await productExists(db, key.productId))) throw new ShopError(404, PRODUCT_NOT_FOUND_MSG);
  await addFavourite(db, key, now);
}

/** Removing what is not (or no longer) a favourite of this member succeeds and changes nothing. */
export function removeMemberFavourite(db: Db, key: FavouriteKey): Promise<void> {
  return removeFavourite(db, key);
}

export async function findMemberFavourites(
  db: Db,
  userId: number,
  page: Page,
  url: (path: string) => string,
): Promise<Favourite[]> {
  // The listing is fixed to `FAVOURITE_CATEGORY`, whereas adding and removing take the category
  // from the key, so a favourite stored under another one would not appear. `pid` here is the
  // product's id, not a parent category.
  return (await listFavourites(db, userId, FAVOURITE_CATEGORY, page)).map((r) => ({
    pid: r.product_id,
    category: FAVOURITE_CATEGORY,
    image: url(r.image),
    storeName: r.store_name,
    price: fenToYuan(r.price),
    stock: r.stock,
  }));
}
