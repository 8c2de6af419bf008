import type { Kysely } from 'kysely';
import type { FileTables } from './file.table';

type FileDb = Kysely<FileTables>;

/** Keeps a file; a file of the same folder and name is left as it is (names are random or name their content). */
export async function insertFile(
  db: FileDb,
  file: { folder: string; name: string; bytes: Buffer; createdAt: number },
): Promise<void> {
  await db
    .insertInto('stored_files')
    .values({ folder: file.folder, name: file.name, bytes: file.bytes, created_at: file.createdAt })
    .onConflict((oc) => oc.columns(['folder', 'name']).doNothing())
    .execute();
}

export async function readFileBytes(db: FileDb, folder: string, name: string): Promise<Buffer | null> {
  const row = await db
    .selectFrom('stored_files')
    .select('bytes')
    .where('folder', '=', folder)
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? Buffer.from(row.bytes) : null;
}

export async function fileExists(db: FileDb, folder: string, name: string): Promise<boolean> {
  const row = await db
    .selectFrom('stored_files')
    .select('name')
    .where('folder', '=', folder)
    .where('name', '=', name)
    .executeTakeFirst();
  return row !== undefined;
}
