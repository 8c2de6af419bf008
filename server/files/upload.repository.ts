import { sql, type Kysely } from 'kysely';
import type { FileTables } from './file.table';

type UploadDb = Kysely<FileTables>;

export interface UploadQuota {
  files: number;
  bytes: number;
}

/**
 * Notes that the member keeps `bytes` more under `name`, when that keeps the member within
 * the quota; answers whether it did. One conditional insert, so that uploads counted at once
 * are weighed against each other's rows.
 */
export async function claimUpload(
  db: UploadDb,
  upload: { name: string; userId: number; bytes: number; createdAt: number },
  quota: UploadQuota,
): Promise<boolean> {
  const { name, userId, bytes, createdAt } = upload;
  const result = await sql`
    insert into member_uploads (name, user_id, bytes, created_at)
    select ${name}, cast(${userId} as integer), cast(${bytes} as integer), cast(${createdAt} as bigint)
    where (select count(*) from member_uploads where user_id = ${userId}) < ${quota.files}
      and (select coalesce(sum(bytes), 0) from member_uploads where user_id = ${userId}) + ${bytes} <= ${quota.bytes}
  `.execute(db);
  return Number(result.numAffectedRows ?? 0) === 1;
}

/** Gives a claim back, when its file could not be kept after all. */
export async function dropUpload(db: UploadDb, name: string): Promise<void> {
  await db.deleteFrom('member_uploads').where('name', '=', name).execute();
}
