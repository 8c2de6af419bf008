import type { Address } from '../../contract/records/address';
import type { CartLine } from '../../contract/records/cart';
import type { Db } from '../db/connection';

/** A cart line as an order takes it: the wire snapshot plus what pricing and stock need. */
export interface CheckoutLine {
  cartId: number;
  productId: number;
  /** The variant's key; stock is kept per variant. */
  unique: string;
  cartNum: number;
  truePriceFen: number;
  /** The product's delivery fee. */
  postageFen: number;
  combinationId: number;
  seckillId: number;
  bargainId: number;
  cartLine: CartLine;
}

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

/** Delivery of an order costs the highest fee among its products. */
export function orderPostage(lines: Pick<CheckoutLine, 'postageFen'>[]): number {
  return lines.reduce((max, l) => Math.max(max, l.postageFen), 0);
}
