import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';

/** The file a running shop keeps locked beside its SQLite database. */
export const shopLockFile = (dbFile: string) => `${dbFile}.lock`;

export interface ShopLock {
  release(): void;
}

/**
 * Takes the lock that says a shop runs on `dbFile`, or answers null when another holds it. The
 * lock is an exclusive transaction on a small database of its own: the operating system's file
 * lock behind it goes with the process however it ends, so a crashed shop leaves no stale claim,
 * and it is seen from every process (and every connection within one).
 */
export function takeShopLock(dbFile: string): ShopLock | null {
  mkdirSync(dirname(dbFile), { recursive: true });
  const lock = new SqliteDatabase(shopLockFile(dbFile), { timeout: 0 });
  try {
    // Nothing is ever written: no journal file beside it.
    lock.pragma('journal_mode = memory');
    lock.exec('begin exclusive');
  } catch (error) {
    lock.close();
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return null;
    throw error;
  }
  return {
    release() {
      if (!lock.open) return;
      lock.exec('rollback');
      lock.close();
    },
  };
}

/** A shop holds the lock on `dbFile` now; looks without creating anything. */
export function shopRunning(dbFile: string): boolean {
  if (!existsSync(shopLockFile(dbFile))) return false;
  const lock = takeShopLock(dbFile);
  lock?.release();
  return lock === null;
}
