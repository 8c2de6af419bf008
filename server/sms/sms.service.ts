import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { ShopError } from '../http/errors';
import { dropWindow, hitWindow } from '../limits/limit.repository';
import type { LimitTables } from '../limits/limit.table';
import { countTry, deleteCode, findLatestCode, insertCode, listCodeTimes, useCode } from './sms.repository';
import { SmsRefused, type SmsSender } from './sms.sender';
import type { SmsTables } from './sms.table';

export const CODE_TTL_MS = 5 * 60_000;
const RESEND_GAP_MS = 60_000;
const CODES_PER_HOUR = 5;
const MAX_WRONG_TRIES = 5;
const MAX_WRONG_TRIES_TOTAL = 20;
const HOUR_MS = 3600_000;

const RESEND_TOO_SOON_MSG = '验证码已发送，请1分钟后再试';
const TOO_MANY_CODES_MSG = '验证码获取次数过多，请1小时后再试';
const CODE_EXPIRED_MSG = '验证码已过期，请重新获取';
const CODE_WRONG_MSG = '验证码错误';
const CODE_LOCKED_MSG = '验证码错误次数过多，请重新获取';
export const SMS_FAILED_MSG = '短信发送失败，请稍后再试';

export type CodePurpose = 'register';

type SmsDb = Kysely<SmsTables & LimitTables>;

function hashCode(phone: string, purpose: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest();
}

/**
 * Sends a six-digit code through `sms`, behind the shop's throttles; answers the code so that
 * demo mode can log it. A provider's failure is a 502 with a message the screens show.
 */
export async function sendCode(
  db: SmsDb,
  sms: SmsSender,
  phone: string,
  purpose: CodePurpose,
  now = Date.now(),
): Promise<string> {
  const times = await listCodeTimes(db, phone, now - HOUR_MS);
  if (times[0] !== undefined && now - times[0] < RESEND_GAP_MS) throw new ShopError(429, RESEND_TOO_SOON_MSG);
  if (times.length >= CODES_PER_HOUR) throw new ShopError(429, TOO_MANY_CODES_MSG);
  // The gap is also taken as a window of one: of two requests at once, even in two processes, one sends.
  if (!(await hitWindow(db, `sms-gap:${phone}`, { windowMs: RESEND_GAP_MS, max: 1 }, now)))
    throw new ShopError(429, RESEND_TOO_SOON_MSG);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  // Counted before the provider is asked: failures are throttled like sends.
  const id = await insertCode(db, {
    phone,
    purpose,
    codeHash: hashCode(phone, purpose, code).toString('hex'),
    expiresAt: now + CODE_TTL_MS,
    createdAt: now,
  });
  try {
    await sms.send({ phone, template: purpose, params: { code } }, now);
  } catch (error) {
    // A refused code never reached the phone: gone, it does not shadow the last one that did.
    // One that timed out may have arrived, and stays.
    if (error instanceof SmsRefused) await deleteCode(db, id);
    throw Object.assign(new ShopError(502, SMS_FAILED_MSG), { cause: error });
  }
  return code;
}

// Wrong tries per code and address: a stranger guessing elsewhere cannot use up the member's code.
// Counted as long as a code lives, in the database, so that every process sees them.
const wrongTriesKey = (codeId: number, address: string) => `sms-wrong:${codeId}|${address}`;

/**
 * Checks `code` against the newest code of a phone without using it up; answers its id.
 * Five wrong tries lock the code for the address that made them; twenty from anywhere lock
 * it for everyone, which keeps guessing six digits hopeless.
 */
export async function matchCode(
  db: SmsDb,
  phone: string,
  purpose: CodePurpose,
  code: string,
  { address = '', now = Date.now() }: { address?: string; now?: number } = {},
): Promise<number> {
  const row = await findLatestCode(db, phone, purpose);
  if (!row || row.used_at !== null || row.expires_at <= now) throw new ShopError(400, CODE_EXPIRED_MSG);
  const key = wrongTriesKey(row.id, address);
  // Each try is counted before the code is compared, by conditional writes: guesses sent at
  // once (to one process or several) get no more comparisons than guesses sent one by one.
  const here = await hitWindow(db, key, { windowMs: CODE_TTL_MS, max: MAX_WRONG_TRIES }, now);
  const total = here === null ? null : await countTry(db, row.id, MAX_WRONG_TRIES_TOTAL);
  if (here === null || total === null) throw new ShopError(400, CODE_LOCKED_MSG);
  const matches = timingSafeEqual(hashCode(phone, purpose, code), Buffer.from(row.code_hash, 'hex'));
  if (!matches) {
    const locked = here.hits >= MAX_WRONG_TRIES || total >= MAX_WRONG_TRIES_TOTAL;
    throw new ShopError(400, locked ? CODE_LOCKED_MSG : CODE_WRONG_MSG);
  }
  await dropWindow(db, key);
  return row.id;
}

/** What to log of a failed send: the provider's refusal code, or the kind of error that kept it from answering. */
export function smsFailure(error: unknown): string | null {
  if (!(error instanceof ShopError) || error.msg !== SMS_FAILED_MSG) return null;
  const cause = error.cause;
  if (cause instanceof SmsRefused) return cause.reason;
  return (cause as { code?: string } | null)?.code ?? (cause instanceof Error ? cause.name : 'unknown');
}

/** Uses up a matched code; throws 400 when another request used it first. */
export async function spendCode(db: SmsDb, id: number, now = Date.now()): Promise<void> {
  if (!(await useCode(db, id, now))) throw new ShopError(400, CODE_EXPIRED_MSG);
}

/** Uses up the newest code of a phone when `code` matches it; throws 400 otherwise. */
export async function checkCode(
  db: SmsDb,
  phone: string,
  purpose: CodePurpose,
  code: string,
  now = Date.now(),
  address = '',
): Promise<void> {
  await spendCode(db, await matchCode(db, phone, purpose, code, { address, now }), now);
}
