/** A file kept in the database: `folder` is "uploads" or "posters", `name` its public file name. */
export interface StoredFilesTable {
  folder: string;
  name: string;
  bytes: Buffer;
  created_at: number;
}

/** A picture a member uploaded: `name` is its stored file name, `bytes` its size as stored. */
export interface MemberUploadsTable {
  name: string;
  user_id: number;
  bytes: number;
  created_at: number;
}

export interface FileTables {
  stored_files: StoredFilesTable;
  member_uploads: MemberUploadsTable;
}
