import type { Kysely } from 'kysely';
import type { AuditRow, AuditTables, NewAuditRow } from './audit.table';

type AuditDb = Kysely<AuditTables>;

export async function insertAuditRow(db: AuditDb, row: NewAuditRow): Promise<void> {
  await db.insertInto('audit_log').values(row).execute();
}

/** The latest changes first. */
export function listAuditRows(db: AuditDb, limit: number): Promise<AuditRow[]> {
  return db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').limit(limit).execute();
}

/** The changes of one record, oldest first. */
export function listRecordAuditRows(db: AuditDb, record: string, recordId: string): Promise<AuditRow[]> {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('record', '=', record)
    .where('record_id', '=', recordId)
    .orderBy('id')
    .execute();
}
