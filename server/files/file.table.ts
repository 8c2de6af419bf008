/** A file kept in the database: `folder` is "uploads" or "posters", `name` its public file name. */
export interface StoredFilesTable {
  folder: string;
  name: string;
  bytes: Buffer;
  created_at: number;
}

export interface FileTables {
  stored_files: StoredFilesTable;
}
