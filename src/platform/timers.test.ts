/*
 * Checks that timers wrapped by `timersUntil` run normally until their abort signal fires, and
 * that nothing stays pending or gets scheduled afterwards. Each case takes a fresh controller,
 * wrapped timers and a log of fired callbacks from `setup`, advances Vitest's fake clock and
 * compares the log. Real timers are restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { globalTimers } from './fakes';
import { timersUntil } from './timers';

afterEach(() => vi.useRealTimers());

function setup() {
  // The fake clock has to be in place before a case schedules anything, or advancing it would not
  // fire the callbacks.
  vi.useFakeTimers();
  const life = new AbortController();
  const timers = timersUntil(globalTimers, life.signal);
  const fired: string[] = [];
  return { life, timers, fired };
}

describe('timers that end with a life', () => {
  it('run as usual while the life lasts, and clear by hand', () => {
    const { timers, fired } = setup();
    timers.setTimeout(() => fired.push('once'), 100);
    const tick = timers.setInterval(() => fired.push('tick'), 40);
    const dropped = timers.setTimeout(() => fired.push('dropped'), 50);
    timers.clearTimeout(dropped);
    vi.advanceTimersByTime(100);
    // The interval fires at 40 and 80 ms, the timeout at 100; the cleared one would have logged at
    // 50, between the ticks.
    expect(fired).toEqual(['tick', 'tick', 'once']);
    timers.clearInterval(tick);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['tick', 'tick', 'once']);
  });

  it('clear every timeout and interval still pending when the life ends', () => {
    const { life, timers, fired } = setup();
    timers.setTimeout(() => fired.push('early'), 10);
    timers.setTimeout(() => fired.push('late'), 500);
    timers.setInterval(() => fired.push('tick'), 100);
    vi.advanceTimersByTime(150);
    life.abort();
    // At 150 ms the 500 ms timeout and the interval were still pending. The count proves they are
    // gone from the clock, not merely silent.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['early', 'tick']);
  });

  it('schedule nothing once the life has ended', () => {
    const { life, timers, fired } = setup();
    life.abort();
    // With the life over, `setTimeout` answers the id 0, and clearing that must do no harm.
    timers.clearTimeout(timers.setTimeout(() => fired.push('once'), 10));
    timers.setInterval(() => fired.push('tick'), 10);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(fired).toEqual([]);
  });
});
