/*
 * Checks both read caches through loaders that, except in the failure test, return a running
 * number: a repeated number means a kept read, a higher one a new load. Time comes from a
 * hand-moved clock where expiry matters, so no test waits.
 */
import { describe, expect, it, vi } from 'vitest';
import { KeyedReadCache, ReadCache } from './read-cache';

function setup() {
  let t = 1_000_000;
  let n = 0;
  const load = vi.fn(async (_db: object) => ++n);
  const cache = new ReadCache(load, () => t);
  return { cache, load, advance: (ms: number) => (t += ms) };
}

describe('ReadCache', () => {
  it('keeps a read for its time limit, per database', async () => {
    const { cache, load, advance } = setup();
    const a = {};
    const b = {};
    expect(await cache.get(a, 1000)).toBe(1);
    // An entry exactly as old as its limit is still served; it expires one millisecond later, at
    // 1001.
    advance(1000);
    expect(await cache.get(a, 1000)).toBe(1);
    expect(await cache.get(b, 1000)).toBe(2);
    advance(1);
    expect(await cache.get(a, 1000)).toBe(3);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('shares one load between concurrent misses', async () => {
    const { cache, load } = setup();
    const db = {};
    // The first call stores its promise before it returns, so the second finds it although nothing
    // has loaded yet.
    expect(await Promise.all([cache.get(db, 1000), cache.get(db, 1000)])).toEqual([1, 1]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reads again after invalidate, and every time with no time limit', async () => {
    const { cache } = setup();
    const db = {};
    await cache.get(db, 1000);
    cache.invalidate();
    expect(await cache.get(db, 1000)).toBe(2);
    // A limit of 0 goes straight to the loader and passes over the 2 that is still kept.
    expect(await cache.get(db, 0)).toBe(3);
    expect(await cache.get(db, 0)).toBe(4);
  });

  it('does not keep a failed read', async () => {
    let fail = true;
    const cache = new ReadCache(async (_db: object) => {
      if (fail) throw new Error('busy');
      return 'rows';
    });
    const db = {};
    await expect(cache.get(db, 1000)).rejects.toThrow('busy');
    // The cache attached its own rejection handler before the test did, so the failed entry is
    // already gone here.
    fail = false;
    expect(await cache.get(db, 1000)).toBe('rows');
  });
});

describe('KeyedReadCache', () => {
  it('keeps each key apart and drops the least recently used key past 512', async () => {
    let n = 0;
    const load = vi.fn(async (_db: object, key: number) => `${key}:${++n}`);
    const cache = new KeyedReadCache(load, String);
    const db = {};
    expect(await cache.get(db, 1, 1000)).toBe('1:1');
    expect(await cache.get(db, 2, 1000)).toBe('2:2');
    expect(await cache.get(db, 1, 1000)).toBe('1:1');
    // These 511 keys and the first two make 513, one more than the cache holds.
    for (let key = 3; key <= 513; key++) await cache.get(db, key, 1000);
    // Key 1 was used after key 2, so key 2 went first.
    expect(await cache.get(db, 1, 1000)).toBe('1:1');
    // Loads so far are 2 + 511 = 513, so reading key 2 again is number 514.
    expect(await cache.get(db, 2, 1000)).toBe('2:514');
  });
});
