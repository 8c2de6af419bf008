import type { FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { dropWindow, hitWindow, unhitWindow, type WindowHit } from '../limits/limit.repository';
import type { LimitTables } from '../limits/limit.table';
import { ShopError, TOO_MANY_MSG } from './errors';

type LimitDb = Kysely<LimitTables>;

export interface RateLimitOptions {
  /** Names the limit in the shared store; keys of different limits never meet. */
  name: string;
  /** Length of one window in ms. */
  windowMs: number;
  /** Hits allowed per key and window. */
  max: number;
  now?: () => number;
}

export interface RateLimiter {
  /** Counts one hit on each key; false (and nothing counted) when any key is over its limit. */
  take(db: LimitDb, ...keys: string[]): Promise<boolean>;
  /** Forgets a key, e.g. after a successful sign-in. */
  reset(db: LimitDb, key: string): Promise<void>;
}

/** Fixed-window counters kept in the database, so that every server process counts together. */
export function createRateLimiter({ name, windowMs, max, now = Date.now }: RateLimitOptions): RateLimiter {
  const stored = (key: string) => `${name}:${key}`;
  return {
    async take(db, ...keys) {
      const t = now();
      const counted: [string, WindowHit][] = [];
      for (const key of keys.map(stored)) {
        const hit = await hitWindow(db, key, { windowMs, max }, t);
        if (hit === null) {
          for (const [done, window] of counted) await unhitWindow(db, done, window.endsAt);
          return false;
        }
        counted.push([key, hit]);
      }
      return true;
    },
    reset: (db, key) => dropWindow(db, stored(key)),
  };
}

/**
 * Throws 429 when the caller's IP, or the given key (a phone number, say), has used up
 * its window, e.g. `limitRequest(loginLimiter, db, request, `phone:${input.account}`)`.
 */
export async function limitRequest(
  limiter: RateLimiter,
  db: LimitDb,
  request: FastifyRequest,
  key?: string,
  msg = TOO_MANY_MSG,
): Promise<void> {
  const keys = [`ip:${request.ip}`];
  if (key !== undefined) keys.push(`key:${key}`);
  if (!(await limiter.take(db, ...keys))) throw new ShopError(429, msg);
}
