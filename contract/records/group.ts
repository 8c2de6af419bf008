import type { Review } from './catalogue';

/** An entry of the group-buy list. Money is yuan text. */
export interface CombinationCard {
  id: number;
  image: string;
  title: string;
  people: number;
  price: string;
  /** The product's own price, for comparison. */
  otPrice: string;
  sales: number;
}

/** `storeInfo` of the group-buy product detail. */
export interface CombinationInfo extends CombinationCard {
  productId: number;
  unitName: string;
  stock: number;
  sliderImageArr: string[];
  /** Merchant markup: sanitize before rendering. */
  description: string;
  /** What the poster's code carries: the product's share link. */
  code_base: string;
  /** The sale's end, epoch ms. */
  stopTime: number;
}

/** An open group of a group-buy product. */
export interface OpenGroup {
  id: number;
  uid: number;
  avatar: string;
  nickname: string;
  /** Places still free; 0 once the group has formed. */
  count: number;
  /** End of the group, epoch ms. */
  stopTime: number;
}

/** Replies that carry end times also carry the server's clock, so screens count down on it. */
export interface ServerClock {
  /** The server's time when it answered, epoch ms. */
  serverTime: number;
}

export interface CombinationDetail extends ServerClock {
  storeInfo: CombinationInfo;
  pink: OpenGroup[];
  reply: Review | null;
}

/** 0 open, 1 formed, -1 failed. */
export type PinkState = 0 | 1 | -1;

export interface GroupMember {
  uid: number;
  avatar: string;
  nickname: string;
}

export interface GroupLeader extends GroupMember {
  id: number;
  /** End of the group, epoch ms. */
  stopTime: number;
  /** Units the leader bought. */
  totalNum: number;
}

/** The reply of `getCombinationPink`, as the viewer sees the group. */
export interface GroupView extends ServerClock {
  storeCombination: { id: number; productId: number; image: string; title: string; price: string; people: number };
  pinkT: GroupLeader;
  /** Members other than the leader, in the order they joined. */
  pinkAll: GroupMember[];
  /** Places still free. */
  count: number;
  /** 1 when the viewer belongs to the group. */
  userBool: 0 | 1;
  pinkBool: PinkState;
  /** 1 once the group takes no more members (full or decided). */
  isOk: 0 | 1;
  /** The viewer's order number in this group, "" when none. */
  currentPinkOrder: string;
}
