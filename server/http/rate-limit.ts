import type { FastifyRequest } from 'fastify';
import { ShopError, TOO_MANY_MSG } from './errors';

export interface RateLimitOptions {
  /** Length of one window in ms. */
  windowMs: number;
  /** Hits allowed per key and window. */
  max: number;
  now?: () => number;
}

export interface RateLimiter {
  /** Counts one hit on each key; false (and nothing counted) when any key is over its limit. */
  take(...keys: string[]): boolean;
  /** Forgets a key, e.g. after a successful sign-in. */
  reset(key: string): void;
}

/** Fixed-window counters in memory: enough for one server process. */
export function createRateLimiter({ windowMs, max, now = Date.now }: RateLimitOptions): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  let lastSweep = now();

  function sweep(t: number) {
    if (t - lastSweep < windowMs) return;
    lastSweep = t;
    for (const [key, w] of windows) if (t - w.start >= windowMs) windows.delete(key);
  }

  function current(key: string, t: number) {
    const w = windows.get(key);
    return w && t - w.start < windowMs ? w : undefined;
  }

  return {
    take(...keys) {
      const t = now();
      sweep(t);
      if (keys.some((k) => (current(k, t)?.count ?? 0) >= max)) return false;
      for (const k of keys) {
        const w = current(k, t);
        if (w) w.count += 1;
        else windows.set(k, { start: t, count: 1 });
      }
      return true;
    },
    reset(key) {
      windows.delete(key);
    },
  };
}

/**
 * Throws 429 when the caller's IP, or the given key (a phone number, say), has used up
 * its window, e.g. `limitRequest(loginLimiter, request, `phone:${input.account}`)`.
 */
export function limitRequest(limiter: RateLimiter, request: FastifyRequest, key?: string, msg = TOO_MANY_MSG): void {
  const keys = [`ip:${request.ip}`];
  if (key !== undefined) keys.push(`key:${key}`);
  if (!limiter.take(...keys)) throw new ShopError(429, msg);
}
