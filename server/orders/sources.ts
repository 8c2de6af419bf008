import type { Address } from '../../contract/records/address';
import { findMemberAddress, findMemberDefaultAddress } from '../address/address.service';
import type { CheckoutLine } from '../cart/checkout-line';
import { findCheckoutLines, removeCartLines } from '../cart/cart.service';
import { returnStock, takeStock } from '../catalogue/product.repository';
import type { Db } from '../db/connection';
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
  removeCartLines(db: Db, userId: number, ids: number[]): Promise<void>;
  address(db: Db, userId: number, id: number): Promise<Address | undefined>;
  defaultAddress(db: Db, userId: number): Promise<Address | undefined>;
  /** Takes `count` units only when the stock covers them; answers whether it did. */
  takeStock(db: Db, productId: number, unique: string, count: number): Promise<boolean>;
  returnStock(db: Db, productId: number, unique: string, count: number): Promise<void>;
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
  takeStock,
  returnStock,
};
