import type { Generated } from 'kysely';

export interface CartLinesTable {
  id: Generated<number>;
  user_id: number;
  product_id: number;
  /** The variant's `unique`. */
  variant_unique: string;
  cart_num: number;
  /** Group-buy activity, 0 for none. */
  combination_id: Generated<number>;
  /** 1: a buy-now line, handed to order confirmation and never listed in the cart. */
  is_new: Generated<number>;
  created_at: number;
  updated_at: number;
}

export interface CartTables {
  cart_lines: CartLinesTable;
}
