import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { createRateLimiter } from '../http/rate-limit';
import { hitWindow, isKnownDevice, rememberDevice, windowHits } from '../limits/limit.repository';
import type { LimitTables } from '../limits/limit.table';

type GuardDb = Kysely<LimitTables>;

export interface SignInGuardOptions {
  windowMs: number;
  /** Failed tries one address (or one known device) may make on one phone per window before it must wait. */
  triesPerAddress: number;
  /** Failed tries on a phone, from anywhere, after which tries from unknown devices slow down. */
  freeTries: number;
  /** Longest wait before an answer. */
  maxDelayMs: number;
  /** Devices remembered per phone. */
  devicesPerPhone?: number;
  now?: () => number;
}

export interface SignInAttempt {
  phone: string;
  address: string;
  /** The device token the client keeps from an earlier sign-in, if it sent one. */
  device: string | null;
}

export interface SignInGuard {
  /**
   * Counts the try: allowed is false when its address (or, from a device that signed in to
   * this phone before, that device) has used up its tries; delayMs is how long to wait before
   * answering it, 0 from a known device.
   */
  admit(db: GuardDb, attempt: SignInAttempt): Promise<{ allowed: boolean; delayMs: number }>;
  failed(db: GuardDb, attempt: SignInAttempt): Promise<void>;
  /** Clears the try's count; answers the device token the client is to keep. */
  succeeded(db: GuardDb, attempt: SignInAttempt): Promise<string>;
}

const DEVICE_TOKEN = /^[\w-]{43}$/;
const hashOf = (token: string) => createHash('sha256').update(token).digest('base64url');
/** The token the client sent, when it has the form of one the shop hands out. */
const deviceToken = (device: string | null) => (device !== null && DEVICE_TOKEN.test(device) ? device : null);

/**
 * Anti-automation without lock-out. A device that signed in to a phone before keeps a token
 * (only its hash is stored) and its tries count on their own: strangers behind the same address,
 * a carrier's NAT say, can never shut the member out. Other tries count per phone and address,
 * and a phone under attack answers them ever more slowly instead of refusing everyone. Kept in
 * the database: every server process sees the same counts and devices.
 */
export function createSignInGuard(options: SignInGuardOptions): SignInGuard {
  const { windowMs, triesPerAddress, freeTries, maxDelayMs, devicesPerPhone = 10, now = Date.now } = options;
  const pairs = createRateLimiter({ name: 'sign-in-pair', windowMs, max: triesPerAddress, now });
  const devices = createRateLimiter({ name: 'sign-in-device', windowMs, max: triesPerAddress, now });
  const failuresKey = (phone: string) => `sign-in-failures:${phone}`;

  /** The count the try goes on: its known device's, else its address's. */
  async function counter(db: GuardDb, { phone, address, device }: SignInAttempt) {
    const token = deviceToken(device);
    const hash = token === null ? null : hashOf(token);
    if (hash !== null && (await isKnownDevice(db, phone, hash))) return { limiter: devices, key: `${phone}|${hash}` };
    return { limiter: pairs, key: `${phone}|${address}` };
  }

  return {
    async admit(db, attempt) {
      const { limiter, key } = await counter(db, attempt);
      const allowed = await limiter.take(db, key);
      if (limiter === devices) return { allowed, delayMs: 0 };
      const beyond = (await windowHits(db, failuresKey(attempt.phone), now())) - freeTries;
      return { allowed, delayMs: beyond < 0 ? 0 : Math.min(maxDelayMs, 250 * 2 ** beyond) };
    },
    async failed(db, { phone }) {
      await hitWindow(db, failuresKey(phone), { windowMs }, now());
    },
    async succeeded(db, attempt) {
      const { limiter, key } = await counter(db, attempt);
      await limiter.reset(db, key);
      // A device keeps one token for every phone it signs in to.
      const token = deviceToken(attempt.device) ?? randomBytes(32).toString('base64url');
      await rememberDevice(db, { phone: attempt.phone, tokenHash: hashOf(token), keep: devicesPerPhone }, now());
      return token;
    },
  };
}
