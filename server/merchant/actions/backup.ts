/*
 * Copies the shop's SQLite file out and puts a copy back, working on the files directly and never
 * through the client. Both actions get the database's path from `sqliteFile`, which stops them
 * when the shop runs on PostgreSQL.
 */
import { backupDatabase, BackupError, restoreDatabase } from '../../db/backup';
import type { BaseSettings } from '../../settings';
import { UsageError, type MerchantAction } from '../action';

const ON_POSTGRES =
  'the shop keeps its data in PostgreSQL (DATABASE_URL): back it up with pg_dump and put it back with pg_restore (see Backups in the README)';

function sqliteFile(settings: BaseSettings): string {
  // Checked before any file is touched; a set `databaseUrl` means the data is not in `dbFile`.
  if (settings.databaseUrl !== null) throw new BackupError(ON_POSTGRES);
  return settings.dbFile;
}

export const backupAction: MerchantAction = {
  name: 'backup',
  usage: 'backup <file>                       copy the shop database to a new file, the shop running or not',
  async run(_client, { positional: [file] }, out, shop) {
    if (!file) throw new UsageError();
    const dbFile = sqliteFile(shop.settings);
    const copy = await backupDatabase(dbFile, shop.path(file));
    // Rounds up, so 1025 bytes show as 2 KB.
    out(`backed up ${dbFile} to ${copy.file}: ${copy.orders} orders, ${Math.ceil(copy.bytes / 1024)} KB`);
  },
};

export const restoreAction: MerchantAction = {
  name: 'restore',
  usage: 'restore <file>                      put a backup in place of the database of the stopped shop',
  async run(_client, { positional: [file] }, out, shop) {
    if (!file) throw new UsageError();
    const dbFile = sqliteFile(shop.settings);
    const restored = restoreDatabase(shop.path(file), dbFile);
    // `replaced` is null when no earlier database was set aside, and then the message leaves that
    // part out.
    const kept = restored.replaced === null ? '' : `; the database it replaced is kept as ${restored.replaced}`;
    out(`restored ${shop.path(file)} into ${dbFile}: ${restored.orders} orders${kept}`);
  },
};
