export type TimerId = number;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
  now(): number;
}

export const browserTimers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
  clearInterval: (id) => globalThis.clearInterval(id),
  now: () => Date.now(),
};

/** What a timer that was never scheduled answers; clearing it does nothing. */
const NO_TIMER: TimerId = 0;

/**
 * Timers that end with `life`: when it aborts, every timeout and interval set through them is
 * cleared, and later ones are never scheduled.
 */
export function timersUntil(timers: Timers, life: AbortSignal): Timers {
  const timeouts = new Set<TimerId>();
  const intervals = new Set<TimerId>();
  life.addEventListener(
    'abort',
    () => {
      for (const id of timeouts) timers.clearTimeout(id);
      for (const id of intervals) timers.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
    { once: true },
  );
  return {
    setTimeout(fn, ms) {
      if (life.aborted) return NO_TIMER;
      const id = timers.setTimeout(() => {
        timeouts.delete(id);
        fn();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      if (id !== undefined) timeouts.delete(id);
      timers.clearTimeout(id);
    },
    setInterval(fn, ms) {
      if (life.aborted) return NO_TIMER;
      const id = timers.setInterval(fn, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      if (id !== undefined) intervals.delete(id);
      timers.clearInterval(id);
    },
    now: () => timers.now(),
  };
}
