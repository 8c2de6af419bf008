import type { Address } from '../../contract/records/address';
import { findMemberAddress, findMemberDefaultAddress } from '../address/address.service';
import type { CheckoutLine } from '../cart/checkout-line';
import { findCheckoutLines, removeCartLines } from '../cart/cart.service';
import { findSaleableVariant, lockStockRows, returnStock, takeStock } from '../catalogue/product.repository';
import type { Db } from '../db/connection';
import { findCombinationOnSale } from '../groups/group.repository';
import type { Settings } from '../settings';

/**
 * What orders need from the cart, the address book and the catalogue. Every function
 * takes the transaction it runs in.
 */
export interface CheckoutSources {
  /**
   * The member's lines by id in the given order, pictures made absolute by `url`; throws
   * `ShopError` when one is missing or no longer sold.
   */
  cartLines(db: Db, userId: number, ids: number[], url: (path: string) => string): Promise<CheckoutLine[]>;
  /** Answers how many of the lines were still there. */
  removeCartLines(db: Db, userId: number, ids: number[]): Promise<number>;
  address(db: Db, userId: number, id: number): Promise<Address | undefined>;
  defaultAddress(db: Db, userId: number): Promise<Address | undefined>;
  /**
   * A variant of a product on sale, as it is now; with a group-buy product (`combinationId`
   * above 0), at its group price while that sale runs.
   */
  saleableVariant(
    db: Db,
    productId: number,
    unique: string,
    combinationId?: number,
  ): Promise<SaleableVariant | undefined>;
  /** Holds the stock rows of the lines, in the shop's one order, before any of them is written. */
  lockStock(db: Db, lines: readonly { productId: number; unique: string }[]): Promise<void>;
  /** Takes `count` units only when the stock covers them; answers whether it did. */
  takeStock(db: Db, productId: number, unique: string, count: number): Promise<boolean>;
  returnStock(db: Db, productId: number, unique: string, count: number): Promise<void>;
}

export interface SaleableVariant {
  priceFen: number;
  postageFen: number;
  stock: number;
}

export interface OrderDeps {
  db: Db;
  settings: Settings;
  sources: CheckoutSources;
}

/** The shop's checkout sources: the cart, the address book and the catalogue's variant stock. */
export const checkoutSources: CheckoutSources = {
  cartLines: findCheckoutLines,
  removeCartLines,
  address: findMemberAddress,
  defaultAddress: findMemberDefaultAddress,
  async saleableVariant(db, productId, unique, combinationId = 0) {
    const v = await findSaleableVariant(db, productId, unique);
    if (!v || combinationId <= 0) return v && { priceFen: v.price, postageFen: v.postage, stock: v.stock };
    const group = await findCombinationOnSale(db, combinationId, Date.now());
    if (!group || group.product_id !== productId || group.variant_unique !== unique) return undefined;
    return { priceFen: group.price, postageFen: v.postage, stock: Math.min(v.stock, group.stock) };
  },
  lockStock: lockStockRows,
  takeStock,
  returnStock,
};
