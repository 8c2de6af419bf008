import type { Generated, Insertable, Selectable } from 'kysely';

/** A group-buy product: one variant of a product sold at a group price to groups of `people`. */
export interface CombinationsTable {
  id: Generated<number>;
  product_id: number;
  /** The variant sold. */
  variant_unique: string;
  title: string;
  image: string;
  /** JSON list of picture paths. */
  slider_images: Generated<string>;
  /** Group price in fen. */
  price: number;
  people: number;
  /** Units left for groups. */
  stock: number;
  /** Units sold in groups. */
  sales: Generated<number>;
  /** How long a group stays open after it is opened. */
  group_minutes: number;
  /** The sale runs from `start_at` until `stop_at` (epoch ms). */
  start_at: number;
  stop_at: number;
  is_show: Generated<number>;
  sort: Generated<number>;
  created_at: number;
  updated_at: number;
  /** Raised by every save from the console: a save made from an older reading is refused. */
  version: Generated<number>;
}

export const PINK_OPEN = 0;
export const PINK_FORMED = 1;
export const PINK_FAILED = -1;

/** One group of a group-buy product. */
export interface PinksTable {
  id: Generated<number>;
  combination_id: number;
  leader_id: number;
  /** Places of the group, fixed when it opens. */
  people: number;
  /** Places taken; the leader's counts. */
  joined: number;
  /** 0 open, 1 formed, -1 failed. */
  status: Generated<number>;
  /** The group fails when it is not full by then (epoch ms). */
  stop_at: number;
  created_at: number;
  updated_at: number;
}

/** A paid place in a group. */
export interface PinkMembersTable {
  id: Generated<number>;
  pink_id: number;
  user_id: number;
  order_id: number;
  total_num: number;
  is_leader: Generated<number>;
  created_at: number;
}

export interface GroupTables {
  combinations: CombinationsTable;
  pinks: PinksTable;
  pink_members: PinkMembersTable;
}

export type CombinationRow = Selectable<CombinationsTable>;
export type NewCombinationRow = Insertable<CombinationsTable>;
export type PinkRow = Selectable<PinksTable>;
