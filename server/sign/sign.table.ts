import type { Generated, Selectable } from 'kysely';

/** One day of the reward table, in `sort` order. */
export interface SignRewardsTable {
  id: Generated<number>;
  day: string;
  sign_num: number;
  sort: number;
}

/** A member's sign-in on one shop calendar day. */
export interface SignInsTable {
  id: Generated<number>;
  user_id: number;
  /** "2024-05-01" in the shop's time zone. */
  day: string;
  /** Position in the reward table, from 1; wraps after its last day. */
  streak: number;
  points: number;
  created_at: number;
}

export interface SignTables {
  sign_rewards: SignRewardsTable;
  sign_ins: SignInsTable;
}

export type SignRewardRow = Selectable<SignRewardsTable>;
export type SignInRow = Selectable<SignInsTable>;
