import { ReadCache } from '../db/read-cache';

// The key comes from request input: bound how many distinct reads are kept.
const MAX_KEYS = 512;

/** A `ReadCache` per key (a list filter, a product id), the oldest key dropped past a bound. */
export class KeyedReadCache<D extends object, K, T> {
  #caches = new Map<string, ReadCache<D, T>>();

  constructor(
    private readonly load: (db: D, key: K) => Promise<T>,
    private readonly keyOf: (key: K) => string = (key) => JSON.stringify(key),
  ) {}

  get(db: D, key: K, ttlMs: number): Promise<T> {
    if (ttlMs <= 0) return this.load(db, key);
    const id = this.keyOf(key);
    let cache = this.#caches.get(id);
    if (!cache) {
      if (this.#caches.size >= MAX_KEYS) {
        const oldest = this.#caches.keys().next();
        if (!oldest.done) this.#caches.delete(oldest.value);
      }
      cache = new ReadCache((d: D) => this.load(d, key));
      this.#caches.set(id, cache);
    }
    return cache.get(db, ttlMs);
  }

  invalidate(): void {
    this.#caches.clear();
  }
}
