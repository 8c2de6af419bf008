import { createRateLimiter, type RateLimiter } from '../http/rate-limit';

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
  mayTry(phone: string, address: string): boolean;
  /** How long to wait before answering a try: 0 from the phone's usual addresses. */
  delayMs(phone: string, address: string): number;
  failed(phone: string, address: string): void;
  succeeded(phone: string, address: string): void;
}

/**
 * Anti-automation without lock-out: wrong passwords count per phone and address together,
 * so strangers elsewhere cannot shut the member out; a phone under attack from many
 * addresses answers them ever more slowly instead of refusing everyone, and the addresses
 * the member signed in from before keep their full pace.
 */
export function createSignInGuard(options: SignInGuardOptions): SignInGuard {
  const { windowMs, triesPerAddress, freeTries, maxDelayMs, usualPerPhone = 5, now = Date.now } = options;
  const pairs: RateLimiter = createRateLimiter({ windowMs, max: triesPerAddress, now });
  const failures = new Map<string, { start: number; count: number }>();
  const usual = new Map<string, string[]>();
  const pair = (phone: string, address: string) => `${phone}|${address}`;

  function failuresOf(phone: string): number {
    const f = failures.get(phone);
    if (f && now() - f.start >= windowMs) failures.delete(phone);
    return failures.get(phone)?.count ?? 0;
  }

  return {
    mayTry(phone, address) {
      return pairs.take(pair(phone, address));
    },
    delayMs(phone, address) {
      if (usual.get(phone)?.includes(address)) return 0;
      const beyond = failuresOf(phone) - freeTries;
      return beyond < 0 ? 0 : Math.min(maxDelayMs, 250 * 2 ** beyond);
    },
    failed(phone) {
      const count = failuresOf(phone);
      if (count === 0) failures.set(phone, { start: now(), count: 1 });
      else (failures.get(phone) as { count: number }).count += 1;
      // Stale windows of other phones go as new ones come, so the map stays small.
      if (failures.size > 10_000) for (const k of [...failures.keys()].slice(0, 1000)) failures.delete(k);
    },
    succeeded(phone, address) {
      pairs.reset(pair(phone, address));
      const list = (usual.get(phone) ?? []).filter((a) => a !== address);
      usual.set(phone, [address, ...list].slice(0, usualPerPhone));
      if (usual.size > 100_000) usual.delete(usual.keys().next().value as string);
    },
  };
}
