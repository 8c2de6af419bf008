/**
 * Keeps the result of a read that rarely changes (the category tree, say) for a short
 * time, per database. Writes through the repository call `invalidate()`; the time limit
 * bounds staleness after writes made elsewhere (another process, a shell).
 */
export class ReadCache<D extends object, T> {
  #entries = new WeakMap<D, { value: Promise<T>; at: number }>();

  constructor(
    private readonly load: (db: D) => Promise<T>,
    private readonly now: () => number = Date.now,
  ) {}

  get(db: D, ttlMs: number): Promise<T> {
    const { load } = this;
    if (ttlMs <= 0) return load(db);
    const t = this.now();
    const hit = this.#entries.get(db);
    if (hit && t - hit.at < ttlMs) return hit.value;
    // Concurrent misses share one load; a failed load is not kept.
    const value = load(db);
    this.#entries.set(db, { value, at: t });
    value.catch(() => {
      if (this.#entries.get(db)?.value === value) this.#entries.delete(db);
    });
    return value;
  }

  /** Drops every entry: a write may run in a transaction, which is not the database object itself. */
  invalidate(): void {
    this.#entries = new WeakMap();
  }
}
