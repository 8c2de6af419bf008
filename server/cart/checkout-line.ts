import type { CartLine } from '../../contract/records/cart';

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

/** Why a line is refused for holding more units than one order may take. */
export const lineUnitsLimitMsg = (storeName: string, maxLineUnits: number) =>
  `${storeName}每单最多购买${maxLineUnits}件`;
