/** Promotion: commission, recruits, promoted orders and withdrawals. Amounts are yuan text such as "12.50". */

/** The promoter's summary (`getSpreadInfo`). */
export interface SpreadInfo {
  /** Commission that may be withdrawn now. */
  commissionCount: string;
  /** Commission still frozen until its orders can no longer be refunded. */
  idelPrice: string;
  /** Commission earned yesterday (shop calendar). */
  lastDayCount: string;
  /** Everything paid out to the member so far; requests still pending or turned down do not count. */
  extractCount: string;
  /**
   * Commission that refunds or returns took back after it had been withdrawn; later commission
   * pays it off before any becomes available.
   */
  owedCount: string;
}

/** One recruit of the recruit list. */
export interface SpreadRecruit {
  uid: number;
  avatar: string;
  nickname: string;
  /** When the recruit joined, "2024-05-01". */
  time: string;
  /** The recruit's own first-level recruits. */
  childCount: number;
  /** The recruit's paid orders. */
  orderCount: number;
  /** What those orders paid. */
  numberCount: string;
}

export const SPREAD_SORT_FIELDS = ['childCount', 'numberCount', 'orderCount'] as const;
export type SpreadSortField = (typeof SPREAD_SORT_FIELDS)[number];
export type SpreadSortDirection = 'ASC' | 'DESC';
/** The recruit list's order: a field and its direction, or empty for the newest first. */
export type SpreadSort = '' | `${SpreadSortField} ${SpreadSortDirection}`;

/** Reply of `getSpreadUser`. */
export interface SpreadUserReply {
  /** First-level recruits. */
  total: number;
  /** Second-level recruits. */
  totalLevel: number;
  /** One page of the chosen level's recruits. */
  list: SpreadRecruit[];
}

/** An order that earned the promoter commission. */
export interface SpreadOrder {
  avatar: string;
  nickname: string;
  /** The commission it earned. */
  number: string;
  orderId: string;
  time: string;
}

export interface SpreadOrderMonth {
  /** "2024-05". */
  time: string;
  count: number;
  child: SpreadOrder[];
}

/** Reply of `getSpreadOrder`. */
export interface SpreadOrderReply {
  count: number;
  list: SpreadOrderMonth[];
}

/** 1 rebate for members of a failed group buy, 2 promoter's rebate on a purchase. */
export type CommissionReturnType = 1 | 2;

/** A frozen commission entry (`getIdelList`). */
export interface FrozenCommission {
  orderId: string;
  returnType: CommissionReturnType;
  createTime: string;
  price: string;
}

/** Reply of `getBank`: what a withdrawal may take. */
export interface WithdrawalSettings {
  commissionCount: string;
  minPrice: string;
  /** As `SpreadInfo.owedCount`. */
  owedCount: string;
}

/** One promotion poster (`getSpreadImg`). */
export interface SpreadPoster {
  /** Absolute URL of the poster picture. */
  wap_poster: string;
}
