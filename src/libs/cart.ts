/** What the cart's figures are worked from: a line's quantity, unit price and mark. */
export interface CartAmountLine {
  cartNum: number | string;
  truePrice: number | string;
  check: boolean;
}

export interface CartTotals {
  /** Units in the whole cart, marked or not. */
  total: number;
  /** Units in the marked lines. */
  checkTotalNum: number;
  /** Amount of the marked lines in yuan, exact to the fen. */
  total_price: number;
}

const count = (value: number | string) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** A unit price in whole fen: 19.9 is 1990, never 1990.0000000000002. */
export function priceFen(price: number | string): number {
  // Twelve significant digits undo the binary error of × 100 before rounding (1.005 → 100.5 → 101).
  return Math.round(Number((count(price) * 100).toPrecision(12)));
}

/** Sums the cart in whole fen and divides once, so 19.9 × 3 + 0.1 × 3 is exactly 60. */
export function cartTotals(lines: readonly CartAmountLine[]): CartTotals {
  let total = 0;
  let checkTotalNum = 0;
  let fen = 0;
  for (const line of lines) {
    const num = count(line.cartNum);
    total += num;
    if (!line.check) continue;
    checkTotalNum += num;
    fen += priceFen(line.truePrice) * num;
  }
  return { total, checkTotalNum, total_price: fen / 100 };
}
