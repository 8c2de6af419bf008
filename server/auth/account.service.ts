import type { Kysely } from 'kysely';
import { idOf } from '../../contract/patterns';
import { inTransaction } from '../db/transaction';
import { ShopError } from '../http/errors';
import { matchCode, spendCode } from '../sms/sms.service';
import type { LimitTables } from '../limits/limit.table';
import type { SmsTables } from '../sms/sms.table';
import { hashPassword, verifyPassword, type PasswordHash } from './password';
import { revokeOtherTokens } from './tokens';
import {
  findSpreadUid,
  findUserById,
  findUserByPhone,
  lockUserRow,
  setSpreadUidOnce,
  updateUserPassword,
} from './user.repository';
import type { UserTables } from './user.table';
import { createUser } from './users.service';

type AccountDb = Kysely<UserTables & SmsTables & LimitTables>;

const SIGN_IN_FAILED_MSG = '账号或密码错误';
export const PHONE_TAKEN_MSG = '该手机号已注册，请直接登录';
const BAD_INVITE_MSG = '邀请码无效';
const OLD_PASSWORD_WRONG_MSG = '原密码错误';
const SAME_PASSWORD_MSG = '新密码不能与原密码相同';

// Longest promoter chain walked when looking for a cycle; real chains are short.
const MAX_CHAIN = 1000;

/**
 * Binds a promoter to a member once: only an existing member other than the member
 * itself, and never one the member brought in (directly or further down). Answers whether it
 * bound. Runs in the caller's transaction, which holds both members' rows (in id order, as every
 * holder of several takes them): two members naming each other at once are bound one after the
 * other, and the second finds the cycle.
 */
export async function bindSpread(
  db: Kysely<UserTables>,
  userId: number,
  spreadUid: number | null,
  now = Date.now(),
): Promise<boolean> {
  if (spreadUid === null || spreadUid === userId) return false;
  for (const id of [userId, spreadUid].sort((a, b) => a - b)) await lockUserRow(db, id);
  if ((await findSpreadUid(db, userId)) !== null) return false;
  if ((await findSpreadUid(db, spreadUid)) === undefined) return false;
  let ancestor: number | null | undefined = spreadUid;
  for (let steps = 0; ancestor !== null && ancestor !== undefined; steps++) {
    if (ancestor === userId || steps >= MAX_CHAIN) return false;
    ancestor = await findSpreadUid(db, ancestor);
  }
  return setSpreadUidOnce(db, userId, spreadUid, now);
}

let dummyHash: Promise<PasswordHash> | undefined;

/** The member id for a phone and password; the same refusal whether or not the phone exists. */
export async function signIn(db: Kysely<UserTables>, phone: string, password: string): Promise<number> {
  const user = await findUserByPhone(db, phone);
  // Unknown phones cost a hash too, so that timing does not tell them apart.
  const stored = user ? { hash: user.password_hash, salt: user.password_salt } : await (dummyHash ??= hashPassword(''));
  const ok = await verifyPassword(password, stored);
  if (!user || !ok) throw new ShopError(400, SIGN_IN_FAILED_MSG);
  return user.id;
}

export interface Registration {
  phone: string;
  code: string;
  password: string;
  /** A promoter's member id typed in by the newcomer; wins over `spread`. */
  inviteCode: string;
  spread: number | null;
  /** The address the request came from: wrong codes count per address. */
  address?: string;
}

async function inviterOf(db: Kysely<UserTables>, inviteCode: string): Promise<number | null> {
  if (inviteCode === '') return null;
  const id = idOf(inviteCode);
  if (id === null || !(await findUserById(db, id))) throw new ShopError(400, BAD_INVITE_MSG);
  return id;
}

export async function registerMember(db: AccountDb, reg: Registration, now = Date.now()): Promise<number> {
  if (await findUserByPhone(db, reg.phone)) throw new ShopError(409, PHONE_TAKEN_MSG);
  // The code first: without one, nobody learns which member ids exist from the invitation check.
  const codeId = await matchCode(db, reg.phone, 'register', reg.code, { address: reg.address, now });
  const spread = (await inviterOf(db, reg.inviteCode)) ?? reg.spread;
  await spendCode(db, codeId, now);
  return inTransaction(db, async (trx) => {
    if (await findUserByPhone(trx, reg.phone)) throw new ShopError(409, PHONE_TAKEN_MSG);
    const id = await createUser(trx, { phone: reg.phone, password: reg.password }, now);
    await bindSpread(trx, id, spread, now);
    return id;
  });
}

/** Checks the old password, sets the new one and ends every other session of the member. */
export async function changePassword(
  db: Kysely<UserTables>,
  member: { id: number; token: string },
  oldPassword: string,
  newPassword: string,
  now = Date.now(),
): Promise<void> {
  const user = await findUserById(db, member.id);
  if (!user) throw new ShopError(401, OLD_PASSWORD_WRONG_MSG);
  if (!(await verifyPassword(oldPassword, { hash: user.password_hash, salt: user.password_salt }))) {
    throw new ShopError(400, OLD_PASSWORD_WRONG_MSG);
  }
  if (oldPassword === newPassword) throw new ShopError(400, SAME_PASSWORD_MSG);
  const next = await hashPassword(newPassword);
  await inTransaction(db, async (trx) => {
    await updateUserPassword(trx, member.id, next, now);
    await revokeOtherTokens(trx, member.id, member.token);
  });
}
