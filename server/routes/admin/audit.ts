/*
 * Serves the merchant's paged listing of the audit log. The query goes whole to latestChanges, and
 * its page and limit are echoed beside the rows and the total.
 */
import type { FastifyInstance } from 'fastify';
import { latestChanges } from '../../audit/audit.service';
import type { AuditRow } from '../../audit/audit.table';
import { registerOperation } from '../../http/operation-route';
import { ADMIN_PREFIX, merchantOperations, type AdminAuditEntry } from '../../../contract/merchant';

/**
 * The values before and after are stored as JSON text, so they are parsed here, while a null
 * column (no record on that side) stays null. Text that does not parse throws and fails the whole
 * page.
 */
function auditRowToAdminAuditEntry(row: AuditRow): AdminAuditEntry {
  return {
    id: row.id,
    author: row.author,
    action: row.action,
    record: row.record,
    recordId: row.record_id,
    before: row.before === null ? null : (JSON.parse(row.before) as unknown),
    after: row.after === null ? null : (JSON.parse(row.after) as unknown),
    created_at: new Date(row.created_at).toISOString(),
  };
}

export function adminAuditRoutes(app: FastifyInstance): void {
  registerOperation(
    app,
    merchantOperations.listAudit,
    async (query, { db }) => {
      const { rows, total } = await latestChanges(db, query);
      return { list: rows.map(auditRowToAdminAuditEntry), total, page: query.page, limit: query.limit };
    },
    { prefix: ADMIN_PREFIX },
  );
}
