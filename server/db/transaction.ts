import type { Kysely } from 'kysely';

/*
 * Rows that several transactions write are taken in one order, so that two transactions never
 * wait on each other in a circle:
 *   1. members' rows, by id (`memberTransaction`, `membersTransaction`); a member's coupons and
 *      an order's row only while that member's row is held, an order's also its promoters'
 *      (`orderTransaction`);
 *   2. a category's row, one at most (`lockCategoryRow`: its change or removal, or a product's
 *      save into it);
 *   3. stock rows: variants, then their products (`lockStockRows`, before any stock or sales write);
 *   4. group-buy products' rows, then groups' rows.
 * What PostgreSQL still aborts (a wait this order does not cover) is run again by `inTransaction`.
 */

/**
 * PostgreSQL aborts one of two transactions that wait on each other (a deadlock) or whose
 * writes it cannot order (a serialization failure); run again, the aborted one goes through.
 */
const RETRYABLE_CODES = new Set(['40P01', '40001']);

/** Runs of one transaction at most, the first included. */
const TRANSACTION_ATTEMPTS = 5;
const FIRST_PAUSE_MS = 20;

export interface TransactionRetry {
  /** The PostgreSQL error code of the aborted run. */
  code: string;
  /** The run that failed, from 1. */
  attempt: number;
}

const retryListeners = new Set<(retry: TransactionRetry) => void>();

/** Calls `listener` each time a transaction is run again; answers the function that stops it. */
export function onTransactionRetry(listener: (retry: TransactionRetry) => void): () => void {
  retryListeners.add(listener);
  return () => retryListeners.delete(listener);
}

function retryableCode(error: unknown): string | null {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  return typeof code === 'string' && RETRYABLE_CODES.has(code) ? code : null;
}

// Full jitter: the runs that collided come back at different moments rather than together.
const pause = (attempt: number) =>
  new Promise<void>((done) => setTimeout(done, Math.random() * FIRST_PAUSE_MS * 2 ** (attempt - 1)));

/**
 * Runs `work` in a transaction, the whole of it again (a few times at most, after a short
 * random pause) when PostgreSQL aborted it for a deadlock or a serialization failure. A run
 * may thus happen twice: `work` acts on the database only, and does nothing before the commit
 * that a second run would repeat (no provider call, no message, no cached value).
 */
export async function inTransaction<DB, T>(db: Kysely<DB>, work: (trx: Kysely<DB>) => Promise<T>): Promise<T> {
  // Given a transaction already (a merchant's change and its audit row around a service's own
  // work), the work joins it, and the caller's whole run is what is run again.
  if (db.isTransaction) return work(db);
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().execute(work);
    } catch (error) {
      const code = retryableCode(error);
      if (code === null || attempt >= TRANSACTION_ATTEMPTS) throw error;
      for (const listener of retryListeners) listener({ code, attempt });
      await pause(attempt);
    }
  }
}
