import type { CartLine } from '../../contract/records/cart';
import { fenToYuan } from '../money';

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

/**
 * The line as a confirmation or an order shows it: every price on it is the unit price charged
 * (a group-buy line's group price), so that whichever price a screen reads is what was paid.
 */
export function chargedLine({ cartLine, truePriceFen }: CheckoutLine): CartLine {
  const paid = fenToYuan(truePriceFen);
  const { attrInfo, ...product } = cartLine.productInfo;
  return {
    ...cartLine,
    truePrice: paid,
    productInfo: { ...product, price: paid, ...(attrInfo ? { attrInfo: { ...attrInfo, price: paid } } : {}) },
  };
}
