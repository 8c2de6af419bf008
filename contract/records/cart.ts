/** The chosen variant of a cart line; absent when the product has none. */
export interface CartAttrInfo {
  /** The variant's attribute values as one text. */
  sku: string;
  /** That variant's unit price, yuan text; on a confirmed or ordered line, the unit price charged. */
  price: string;
}

/** Product snapshot of a cart line. */
export interface CartProductInfo {
  id: number;
  image: string;
  storeName: string;
  /** Base unit price, yuan text; on a confirmed or ordered line, the unit price charged. */
  price: string;
  attrInfo?: CartAttrInfo;
}

/** One line of the member's cart; the same shape, as a snapshot, forms an order's `cartInfo`. */
export interface CartLine {
  id: number;
  productId: number;
  /** Quantity; older replies may carry it as text. */
  cartNum: number | string;
  /** Unit price actually charged, yuan text. */
  truePrice: string;
  productInfo: CartProductInfo;
  /** Variant key of the line; reviews of an ordered line name it. */
  unique: string;
  /** Group-buy activity id, 0 for none. */
  combinationId: number;
}

/** The reply of `getCartList`: `invalid` holds lines whose product or variant went away or sold out. */
export interface CartList {
  valid: CartLine[];
  invalid: CartLine[];
}

/** The reply of `CartAddAndDel`. */
export interface CartStep {
  newCarts: { id: number; cartNum: number }[];
}
