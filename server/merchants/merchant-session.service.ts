import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { MerchantRole } from '../../contract/merchant';
import { hashPassword, verifyPassword, type PasswordHash } from '../auth/password';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { findMerchantAccount } from './merchant-account.repository';
import type { MerchantAccountRow } from './merchant-account.table';
import {
  deleteExpiredSessions,
  deleteMerchantSession,
  findSessionAccount,
  insertMerchantSession,
} from './merchant-session.repository';

/** A working day: a console left open overnight asks for the password again. */
export const MERCHANT_SESSION_MS = 10 * 3600 * 1000;

export const MERCHANT_SIGN_IN_FAILED_MSG = '手机号或密码错误';
export const MERCHANT_DISABLED_MSG = '该账号已停用，请联系店主';

/** The merchant account a request acts as. */
export interface ActingAccount {
  id: number;
  phone: string;
  name: string;
  role: MerchantRole;
}

const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');

export function accountRowToActing(row: MerchantAccountRow): ActingAccount {
  return { id: row.id, phone: row.phone, name: row.name, role: row.role };
}

let dummyHash: Promise<PasswordHash> | undefined;

/** The account for a phone and password; the same refusal whether or not the phone has one. */
export async function checkMerchantPassword(db: Db, phone: string, password: string): Promise<MerchantAccountRow> {
  const row = await findMerchantAccount(db, phone);
  // Unknown phones cost a hash too, so that timing does not tell them apart.
  const stored = row ? { hash: row.password_hash, salt: row.password_salt } : await (dummyHash ??= hashPassword(''));
  const ok = await verifyPassword(password, stored);
  if (!row || !ok) throw new ShopError(400, MERCHANT_SIGN_IN_FAILED_MSG);
  // Said only to whoever knows the password.
  if (row.disabled) throw new ShopError(403, MERCHANT_DISABLED_MSG);
  return row;
}

/** Opens a session for the account; answers the cookie's token, of which only the hash is kept. */
export async function openMerchantSession(db: Db, accountId: number, now = Date.now()): Promise<string> {
  await deleteExpiredSessions(db, now);
  const token = randomBytes(32).toString('base64url');
  await insertMerchantSession(db, {
    account_id: accountId,
    token_hash: hashOf(token),
    created_at: now,
    expires_at: now + MERCHANT_SESSION_MS,
  });
  return token;
}

/** The account of a live session, or null: ended, expired, or its account disabled. */
export async function sessionAccount(db: Db, token: string, now = Date.now()): Promise<ActingAccount | null> {
  const row = await findSessionAccount(db, hashOf(token), now);
  return row && !row.disabled ? accountRowToActing(row) : null;
}

export function endMerchantSession(db: Db, token: string): Promise<void> {
  return deleteMerchantSession(db, hashOf(token));
}

/** The write token of a session: bound to it, and worthless without the shop's secret. */
export function csrfTokenFor(secret: string, sessionToken: string): string {
  return createHmac('sha256', secret).update(`merchant-csrf:${sessionToken}`).digest('base64url');
}

export function csrfTokenMatches(secret: string, sessionToken: string, given: string): boolean {
  const expected = Buffer.from(csrfTokenFor(secret, sessionToken));
  const actual = Buffer.from(given);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
