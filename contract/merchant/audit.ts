import { z } from 'zod';
import { pageFields } from '../schema';
import { merchantFamily } from './operation';

const adminAuditEntrySchema = z.object({
  id: z.number(),
  author: z.string(),
  action: z.string(),
  record: z.string(),
  recordId: z.string(),
  // The record as it was and as it became, whatever its fields: written out whole.
  before: z.unknown(),
  after: z.unknown(),
  created_at: z.string(),
});
export type AdminAuditEntry = z.output<typeof adminAuditEntrySchema>;

// Everyone may read who did what.
const audit = merchantFamily('操作日志', 'staff');

export const auditOperations = {
  listAudit: audit(z.object({ list: z.array(adminAuditEntrySchema) }))(
    'GET',
    '/audit',
    z.object({ limit: pageFields.limit }),
  ),
} as const;
