import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  fsyncSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { takeShopLock } from './shop-lock';

/** A backup or restore that cannot be made, in one line saying why and what to do. */
export class BackupError extends Error {}

export interface BackupSummary {
  file: string;
  bytes: number;
  orders: number;
}

// Every remaining page in one step: the copy is then one read of one snapshot, which the shop's
// writes (to the log, in WAL mode) neither wait for nor restart.
const ALL_PAGES = 0x7fffffff;

/** Moves `from` to `to` for good: its bytes on disk first, then the name, then the folder's entry. */
function settle(from: string, to: string): void {
  const fd = openSync(from, 'r');
  fsyncSync(fd);
  closeSync(fd);
  renameSync(from, to);
  const folder = openSync(dirname(to), 'r');
  fsyncSync(folder);
  closeSync(folder);
}

/** Checks a database file whole and answers its order count; throws when it is not a shop's database. */
function inspect(file: string): number {
  const db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
  try {
    const [check] = db.pragma('integrity_check') as { integrity_check: string }[];
    if (check?.integrity_check !== 'ok') throw new BackupError(`${file} is damaged (${check?.integrity_check})`);
    const orders = db.prepare("select 1 from sqlite_master where type = 'table' and name = 'orders'").get();
    if (!orders) throw new BackupError(`${file} holds no shop: it is not a backup of this shop's database`);
    return (db.prepare('select count(*) as n from orders').get() as { n: number }).n;
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_NOTADB')
      throw new BackupError(`${file} is not a SQLite database`);
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Copies the shop's SQLite database to `target` with SQLite's online backup, while the shop may
 * be running: a consistent copy of one moment, every transaction committed before it whole and
 * none after it. The copy is one file (no write-ahead log) and appears only once it is complete.
 */
export async function backupDatabase(dbFile: string, target: string): Promise<BackupSummary> {
  if (!existsSync(dbFile)) throw new BackupError(`no database at ${dbFile}: check LUMARO_DATA_DIR or LUMARO_DB`);
  if (existsSync(target)) throw new BackupError(`${target} exists already: name a new file`);
  if (!existsSync(dirname(target))) throw new BackupError(`the folder ${dirname(target)} does not exist`);
  const partial = join(dirname(target), `.${basename(target)}.partial-${process.pid}`);
  const source = new SqliteDatabase(dbFile, { readonly: true, fileMustExist: true, timeout: 5000 });
  try {
    await source.backup(partial, { progress: () => ALL_PAGES });
    const copy = new SqliteDatabase(partial);
    copy.pragma('journal_mode = delete');
    copy.close();
    chmodSync(partial, 0o600);
    const orders = inspect(partial);
    settle(partial, target);
    return { file: target, bytes: statSync(target).size, orders };
  } finally {
    source.close();
    rmSync(partial, { force: true });
  }
}

export interface RestoreSummary {
  orders: number;
  /** Where the database the restore replaced is kept, if there was one. */
  replaced: string | null;
}

/**
 * Puts a backup in place of the shop's SQLite database. Refused while a shop runs on it (the
 * shop's lock), and holds that lock throughout so that none starts halfway. The database it
 * replaces is kept beside it, whole (its log written back first), as `<file>.before-restore`.
 */
export function restoreDatabase(backup: string, dbFile: string): RestoreSummary {
  if (!existsSync(backup)) throw new BackupError(`no backup at ${backup}`);
  const orders = inspect(backup);
  const lock = takeShopLock(dbFile);
  if (lock === null)
    throw new BackupError(`the shop is running on ${dbFile}: stop it first, then restore (nothing was changed)`);
  const incoming = `${dbFile}.restoring-${process.pid}`;
  try {
    copyFileSync(backup, incoming);
    chmodSync(incoming, 0o600);
    let replaced: string | null = null;
    if (existsSync(dbFile)) {
      // Closing the last connection writes the log back into the file and removes it.
      const old = new SqliteDatabase(dbFile, { fileMustExist: true });
      old.pragma('wal_checkpoint(TRUNCATE)');
      old.close();
      replaced = `${dbFile}.before-restore`;
      renameSync(dbFile, replaced);
    }
    // A log or index left from the old database must never be read against the new one.
    for (const leftover of [`${dbFile}-wal`, `${dbFile}-shm`, `${dbFile}-journal`]) rmSync(leftover, { force: true });
    settle(incoming, dbFile);
    return { orders, replaced };
  } finally {
    rmSync(incoming, { force: true });
    lock.release();
  }
}
