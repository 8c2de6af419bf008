import type { Generated } from 'kysely';

export interface FavouritesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  /** Kind of the favourite; only "product" exists. */
  category: string;
  created_at: number;
}

export interface FavouriteTables {
  favourites: FavouritesTable;
}
