/** Orders waiting in each status, as the member centre's badges show them. */
export interface OrderStatusNum {
  unpaidCount: number;
  unshippedCount: number;
  receivedCount: number;
  evaluatedCount: number;
  refundCount: number;
}

/** The signed-in member's own record (`getUserInfo`). */
export interface UserInfo {
  uid: number;
  nickname: string;
  /** Absolute picture URL, empty when the member has none. */
  avatar: string;
  /** Phone with its middle hidden, empty for members without one. */
  phone: string;
  levelName: string;
  /** Balance in yuan, e.g. "12.50". */
  nowMoney: string;
  integral: number;
  integralTotal: number;
  couponCount: number;
  /** The promoter this member was brought in by, if any. */
  spreadUid: number | null;
  orderStatusNum: OrderStatusNum;
}

/** Reply of a sign-in (`login`, `wxappAuth`). */
export interface SignInReply {
  token: string;
  /** Expiry as an ISO 8601 date-time. */
  expires_time: string;
}

/** One entry of the member centre's menu. */
export interface MenuEntry {
  id: number;
  name: string;
  /** Absolute URL of the entry's icon. */
  pic: string;
  /** Page path with optional query, e.g. "/pages/signIn/signIn". */
  uniapp_url: string;
}

export interface MenuReply {
  routine_my_menus: MenuEntry[];
}
