/** Reply of `getBalance`. */
export interface BalanceReply {
  /** Balance in yuan, e.g. "12.50". */
  now_money: string;
}

/** Record types of `getCommissionInfo`: all, spending, top-ups, commission earned, withdrawals. */
export const BILL_TYPES = [0, 1, 2, 3, 4] as const;
export type BillType = (typeof BILL_TYPES)[number];

/** One account movement in a bill list. */
export interface BillEntry {
  id: number;
  title: string;
  /** "2024-05-01 08:30", shown as it comes. */
  add_time: string;
  /** The same time: the commission and withdrawal histories read it by this name. */
  addTime: string;
  /** 0 = out of the account, 1 = into it. */
  pm: 0 | 1;
  /** Yuan without sign, e.g. "12.00". */
  number: string;
  /** On a withdrawal request's own line (record type 4): where the request stands. */
  extract?: WithdrawalState;
}

/** A withdrawal request waits for the merchant, who pays it or turns it down (saying why; the money comes back). */
export interface WithdrawalState {
  status: 'pending' | 'approved' | 'rejected';
  /** The merchant's reason for turning it down; empty otherwise. */
  reason: string;
}

/** The movements of one month (`getCommissionInfo`), newest first. */
export interface MonthGroup {
  /** Heading, e.g. "2024年05月". */
  time: string;
  list: BillEntry[];
}

/** One line of the points ledger (`getIntegralList`). */
export interface PointEntry {
  id: number;
  title: string;
  createTime: string;
  /** 1 = points added, 0 = points taken. */
  pm: 0 | 1;
  number: number;
}

/** Kind of frozen points; 3 = earned by a purchase. */
export const RETURN_TYPE_PURCHASE = 3;

/** Points promised by an order that has not completed yet (`getIntegralFrozenList`). */
export interface FrozenPointEntry {
  id: number;
  orderId: string;
  returnType: number;
  createTime: string;
  price: number;
}

/** Reply of `postSignUser`: the member's points and sign-in state. */
export interface SignUserReply {
  nickname: string;
  /** Absolute picture URL, empty when none. */
  avatar: string;
  /** Points the member holds. */
  integralTotal: number;
  /** Points still frozen in orders that have not completed. */
  integralIdel: number;
  /** Days of the reward table signed in the current run (0 when the run is broken). */
  sign_index: number;
  /** Every day the member ever signed in. */
  sumSignDay: number;
  /** Signed in today (shop calendar). */
  isDaySign: boolean;
}

/** One day of the sign-in reward table (`getSignConfig`). */
export interface SignReward {
  day: string;
  sign_num: number;
}

/** Reply of `postSignIntegral`. */
export interface SignIntegralReply {
  /** Points just earned. */
  integral: number;
}

/** A bound bank card; the number is never sent back beyond its last four digits. */
export interface BankCard {
  id: number;
  bankName: string;
  /** "储蓄卡" or "信用卡". */
  cardType: string;
  lastFour: string;
}

/** Reply of `getBankCards`. */
export interface BankCardsReply {
  /** Name shown as the card holder. */
  holder: string;
  list: BankCard[];
}

/** A membership upgrade package (`getMembersPackages`): a product bought like any other. */
export interface MemberPackage {
  id: number;
  image: string;
  storeName: string;
  price: string;
  sales: number;
}

/** A coupon the member holds (`getCouponList`). */
export interface MemberCoupon {
  id: number;
  title: string;
  /** Yuan off, e.g. "10.00". */
  couponPrice: string;
  /** Smallest goods total it applies to, in yuan; "0.00" for any. */
  useMinPrice: string;
  /** "2024-05-01", last day of use (shop calendar). */
  endTime: string;
  /** 0 usable, 1 used, 2 expired. */
  status: 0 | 1 | 2;
}
