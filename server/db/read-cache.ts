import { LRUCache } from 'lru-cache';

// Keys can come from request input: bound how many distinct reads are kept per database.
const MAX_KEYS = 512;

type Clock = () => number;

/**
 * Keeps the results of reads that rarely change (a list filter, a product page) for a short
 * time, per database and key; the least recently used key goes past a bound. Writes through
 * the repository call `invalidate()` (other server processes hear of them through the shared
 * catalogue version); the time limit bounds staleness after writes made elsewhere (a shell).
 */
export class KeyedReadCache<D extends object, K, T> {
  #byDb = new WeakMap<D, LRUCache<string, Promise<T>>>();

  constructor(
    private readonly load: (db: D, key: K) => Promise<T>,
    private readonly keyOf: (key: K) => string = (key) => JSON.stringify(key),
    private readonly now: Clock = Date.now,
  ) {}

  get(db: D, key: K, ttlMs: number): Promise<T> {
    if (ttlMs <= 0) return this.load(db, key);
    let entries = this.#byDb.get(db);
    if (!entries) {
      entries = new LRUCache({ max: MAX_KEYS, ttlResolution: 0, perf: { now: this.now } });
      this.#byDb.set(db, entries);
    }
    const id = this.keyOf(key);
    const hit = entries.get(id);
    if (hit) return hit;
    // Concurrent misses share one load; a failed load is not kept.
    const value = this.load(db, key);
    entries.set(id, value, { ttl: ttlMs });
    const kept = entries;
    value.catch(() => {
      if (kept.peek(id) === value) kept.delete(id);
    });
    return value;
  }

  /** Drops every entry: a write may run in a transaction, which is not the database object itself. */
  invalidate(): void {
    this.#byDb = new WeakMap();
  }
}

/** A `KeyedReadCache` of one read without a key (the category tree, the home page). */
export class ReadCache<D extends object, T> {
  readonly #cache: KeyedReadCache<D, null, T>;

  constructor(load: (db: D) => Promise<T>, now: Clock = Date.now) {
    this.#cache = new KeyedReadCache(
      (db) => load(db),
      () => '',
      now,
    );
  }

  get(db: D, ttlMs: number): Promise<T> {
    return this.#cache.get(db, null, ttlMs);
  }

  invalidate(): void {
    this.#cache.invalidate();
  }
}
