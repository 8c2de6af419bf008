/*
 * Signs members in once per shop day and pays the points of their position in the reward table.
 * Each sign-in row stores the streak it reached, so the current run is read from the last row
 * alone and never recounted. Signing in reads the table and the last row, inserts the new row and
 * then credits the ledger, all on one transaction handle; the summary only reads.
 */
import { UNAUTHORIZED_MSG } from '../../contract/envelope';
import type { SignIntegralReply, SignReward, SignUserReply } from '../../contract/records/member';
import { findUserById } from '../auth/user.repository';
import type { Db } from '../db/connection';
import { inTransaction } from '../db/transaction';
import { ShopError } from '../http/errors';
import { creditPoints, frozenPoints, POINT_CATEGORY } from '../ledger/ledger.service';
import { previousDay, shopDay } from '../shop-time';
import { countSignIns, findLastSignIn, insertSignIn, listSignRewards } from './sign.repository';
import { memberAvatarUrl } from '../user/avatar';

export const ALREADY_SIGNED_MSG = '您今日已签到!';
export const NO_REWARDS_MSG = '签到活动暂未开放';
export const SIGN_TITLE = '签到奖励';

export async function signRewards(db: Db): Promise<SignReward[]> {
  return (await listSignRewards(db)).map((r) => ({ day: r.day, sign_num: r.sign_num }));
}

export interface SignState {
  /** Days of the table signed in the current run; 0 once a day was missed. */
  signIndex: number;
  signedToday: boolean;
}

export async function signState(db: Db, userId: number, now = Date.now()): Promise<SignState> {
  const last = await findLastSignIn(db, userId);
  const today = shopDay(now);
  if (!last) return { signIndex: 0, signedToday: false };
  // A last sign-in from yesterday still counts as a live run, because the member can extend it
  // today; anything older shows 0.
  const live = last.day === today || last.day === previousDay(today);
  return { signIndex: live ? last.streak : 0, signedToday: last.day === today };
}

/**
 * Signs the member in for the shop's calendar day. The (member, day) key refuses a second
 * sign-in however the taps race; the run continues from yesterday and wraps after the table.
 */
export function signIn(db: Db, userId: number, now = Date.now()): Promise<SignIntegralReply> {
  // The sign-in row and its points belong together, so every query here must use `trx`, not `db`.
  return inTransaction(db, async (trx) => {
    const rewards = await listSignRewards(trx);
    if (rewards.length === 0) throw new ShopError(409, NO_REWARDS_MSG);
    const today = shopDay(now);
    const last = await findLastSignIn(trx, userId);
    if (last?.day === today) throw new ShopError(409, ALREADY_SIGNED_MSG);
    // With seven rewards, a streak of 6 yesterday gives 7, and 7 gives 7 % 7 + 1 = 1. The
    // remainder also keeps the position inside a table that has become shorter.
    const streak = last?.day === previousDay(today) ? (last.streak % rewards.length) + 1 : 1;
    const points = (rewards[streak - 1] as (typeof rewards)[number]).sign_num;
    // Two requests can both pass the check above; the insert decides between them, so it must come
    // before the credit.
    if (!(await insertSignIn(trx, { user_id: userId, day: today, streak, points, created_at: now }))) {
      throw new ShopError(409, ALREADY_SIGNED_MSG);
    }
    // A reward of 0 still records the day and keeps the run going, but makes no ledger entry.
    if (points > 0) {
      await creditPoints(trx, { userId, amount: points, category: POINT_CATEGORY.sign, title: SIGN_TITLE, now });
    }
    return { integral: points };
  });
}

/** The member's points and sign-in state, for the points and sign-in screens. */
export async function signSummary(
  db: Db,
  userId: number,
  url: (path: string) => string,
  now = Date.now(),
): Promise<SignUserReply> {
  const row = await findUserById(db, userId);
  if (!row) throw new ShopError(401, UNAUTHORIZED_MSG);
  // None of the three reads needs another's result, so they are started together.
  const [frozen, state, days] = await Promise.all([
    frozenPoints(db, userId),
    signState(db, userId, now),
    countSignIns(db, userId),
  ]);
  return {
    nickname: row.nickname,
    avatar: memberAvatarUrl(row.avatar, url),
    integralTotal: row.integral,
    integralIdel: frozen,
    sign_index: state.signIndex,
    sumSignDay: days,
    isDaySign: state.signedToday,
  };
}
