import type { Kysely } from 'kysely';
import { createRateLimiter } from '../http/rate-limit';
import { hitWindow, isUsualAddress, rememberAddress, windowHits } from '../limits/limit.repository';
import type { LimitTables } from '../limits/limit.table';

type GuardDb = Kysely<LimitTables>;

export interface SignInGuardOptions {
  windowMs: number;
  /** Failed tries one address may make on one phone per window before it must wait. */
  triesPerAddress: number;
  /** Failed tries on a phone, from anywhere, after which tries from unfamiliar addresses slow down. */
  freeTries: number;
  /** Longest wait before an answer. */
  maxDelayMs: number;
  /** Addresses remembered per phone as its usual ones. */
  usualPerPhone?: number;
  now?: () => number;
}

export interface SignInGuard {
  /** False when this address has used up its tries on this phone: only that pair waits. */
  mayTry(db: GuardDb, phone: string, address: string): Promise<boolean>;
  /** How long to wait before answering a try: 0 from the phone's usual addresses. */
  delayMs(db: GuardDb, phone: string, address: string): Promise<number>;
  failed(db: GuardDb, phone: string, address: string): Promise<void>;
  succeeded(db: GuardDb, phone: string, address: string): Promise<void>;
}

/**
 * Anti-automation without lock-out: wrong passwords count per phone and address together,
 * so strangers elsewhere cannot shut the member out; a phone under attack from many
 * addresses answers them ever more slowly instead of refusing everyone, and the addresses
 * the member signed in from before keep their full pace. Kept in the database: every
 * server process sees the same counts and usual addresses.
 */
export function createSignInGuard(options: SignInGuardOptions): SignInGuard {
  const { windowMs, triesPerAddress, freeTries, maxDelayMs, usualPerPhone = 5, now = Date.now } = options;
  const pairs = createRateLimiter({ name: 'sign-in-pair', windowMs, max: triesPerAddress, now });
  const pair = (phone: string, address: string) => `${phone}|${address}`;
  const failuresKey = (phone: string) => `sign-in-failures:${phone}`;

  return {
    mayTry: (db, phone, address) => pairs.take(db, pair(phone, address)),
    async delayMs(db, phone, address) {
      if (await isUsualAddress(db, phone, address)) return 0;
      const beyond = (await windowHits(db, failuresKey(phone), now())) - freeTries;
      return beyond < 0 ? 0 : Math.min(maxDelayMs, 250 * 2 ** beyond);
    },
    async failed(db, phone) {
      await hitWindow(db, failuresKey(phone), { windowMs }, now());
    },
    async succeeded(db, phone, address) {
      await pairs.reset(db, pair(phone, address));
      await rememberAddress(db, { phone, address, keep: usualPerPhone }, now());
    },
  };
}
