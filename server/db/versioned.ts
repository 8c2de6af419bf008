import { sql, type Kysely, type Updateable } from 'kysely';

interface VersionedRow {
  id: number;
  version: number;
}

/**
 * Writes the row `id` of `table` only while it is still at `version`, raising it; answers
 * whether it did (false: someone saved the record since that version was read).
 */
export async function updateAtVersion<DB, T extends keyof DB & string>(
  db: Kysely<DB>,
  table: T,
  id: number,
  version: number,
  row: Omit<Updateable<DB[T]>, 'id' | 'version'>,
): Promise<boolean> {
  const versioned = db as unknown as Kysely<Record<string, VersionedRow>>;
  const r = await versioned
    .updateTable(table as string)
    .set({ ...(row as Partial<VersionedRow>), version: sql<number>`version + 1` })
    .where('id', '=', id)
    .where('version', '=', version)
    .executeTakeFirst();
  return r.numUpdatedRows > 0n;
}
