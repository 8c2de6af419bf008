/** Order pricing, all in whole fen. */

export interface PricedLine {
  truePriceFen: number;
  cartNum: number;
}

export interface PriceInput {
  lines: PricedLine[];
  postageFen: number;
  couponFen: number;
  useIntegral: boolean;
  /** The member's points. */
  integral: number;
  /** What one point pays. */
  pointFen: number;
}

export interface PriceFen {
  total: number;
  postage: number;
  coupon: number;
  deduction: number;
  pay: number;
  usedIntegral: number;
}

export function goodsTotal(lines: PricedLine[]): number {
  return lines.reduce((sum, l) => sum + l.truePriceFen * l.cartNum, 0);
}

/** Points may pay part of the goods when the goods are worth at least one point. */
export function integralEnabled(totalFen: number, pointFen: number): boolean {
  return totalFen >= pointFen;
}

export function priceOrder(input: PriceInput): PriceFen {
  const total = goodsTotal(input.lines);
  const coupon = Math.min(input.couponFen, total);
  const payable = total - coupon;
  let usedIntegral = 0;
  if (input.useIntegral && integralEnabled(total, input.pointFen)) {
    // Points never pay more than the goods, and only in whole points.
    usedIntegral = Math.max(0, Math.min(input.integral, Math.floor(payable / input.pointFen)));
  }
  const deduction = usedIntegral * input.pointFen;
  return {
    total,
    postage: input.postageFen,
    coupon,
    deduction,
    pay: payable - deduction + input.postageFen,
    usedIntegral,
  };
}

/** Delivery of an order costs the highest fee among its products. */
export function orderPostage(lines: { postageFen: number }[]): number {
  return lines.reduce((max, l) => Math.max(max, l.postageFen), 0);
}
