import type { Generated, Selectable } from 'kysely';

export interface ProductsTable {
  id: Generated<number>;
  /** A second-level category. */
  cate_id: number;
  brand_id: number | null;
  store_name: string;
  image: string;
  /** JSON list of picture paths. */
  slider_images: string;
  /** Rich-text markup as the merchant wrote it; the client sanitizes it. */
  description: string;
  /** Fen. */
  price: number;
  /** List price in fen. */
  ot_price: number;
  stock: number;
  sales: number;
  unit_name: string;
  /** Freight rule name shown on the detail. */
  temp_name: string;
  /** Delivery fee in fen. */
  postage: Generated<number>;
  /** 1: sold by buy-now only. */
  is_def: Generated<number>;
  is_new: Generated<number>;
  /** Featured ("精选"). */
  is_best: Generated<number>;
  is_show: Generated<number>;
  /** Descending display order in the default sort. */
  sort: Generated<number>;
  created_at: number;
  updated_at: number;
  /** Raised by every change of the product or its stock; a merchant's save names the one it read. */
  version: Generated<number>;
}

export interface ProductAttrsTable {
  id: Generated<number>;
  product_id: number;
  attr_name: string;
  /** JSON list of value texts in display order. */
  attr_values: string;
  sort: number;
}

export interface ProductVariantsTable {
  id: Generated<number>;
  product_id: number;
  /** Combination key of the variant's values; "" for the one variant of a product without attributes. */
  suk: string;
  /** Variant identifier the cart takes as `uniqueId`. */
  unique: string;
  image: string;
  /** Fen. */
  price: number;
  stock: number;
  /** 1: no longer offered, kept for the orders that name it. */
  retired: Generated<number>;
}

export interface ProductReviewsTable {
  id: Generated<number>;
  product_id: number;
  user_id: number | null;
  nickname: string;
  avatar: string;
  comment: string;
  /** JSON list of picture paths. */
  pictures: string;
  /** 1 to 5 stars. */
  score: number;
  created_at: number;
  /** The order line it reviews, for reviews written from an order. */
  order_no: Generated<string | null>;
  line_index: Generated<number | null>;
  service_score: Generated<number | null>;
}

export interface ProductTables {
  products: ProductsTable;
  product_attrs: ProductAttrsTable;
  product_variants: ProductVariantsTable;
  product_reviews: ProductReviewsTable;
}

export type ProductRow = Selectable<ProductsTable>;
export type ProductVariantRow = Selectable<ProductVariantsTable>;
export type ProductReviewRow = Selectable<ProductReviewsTable>;
