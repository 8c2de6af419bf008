import { z } from 'zod';
import { pageFields, phoneField, textField } from '../schema';
import { adminPageSchema, merchantFamily } from './operation';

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

const DAY_PATTERN = /^\d{4}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])$/;
const auditDay = (label: string) =>
  z.string({ error: `${label}格式错误` }).regex(DAY_PATTERN, { error: `${label}格式错误` });
const auditName = (label: string) =>
  textField(label, 40)
    .trim()
    .regex(/^[\w.-]*$/, { error: `${label}格式错误` });

// Everyone may read who did what.
const audit = merchantFamily('操作日志', 'staff');

export const auditOperations = {
  /** The latest changes first, narrowed by author (an account's phone), action, record and the shop's days. */
  listAudit: audit(adminPageSchema(adminAuditEntrySchema))(
    'GET',
    '/audit',
    z
      .object({
        author: phoneField.optional(),
        action: auditName('操作').optional(),
        record: auditName('记录类型').optional(),
        recordId: textField('记录编号', 40).trim().optional(),
        /** First and last day, both included. */
        from: auditDay('开始日期').optional(),
        to: auditDay('结束日期').optional(),
        ...pageFields,
      })
      .refine((q) => q.from === undefined || q.to === undefined || q.from <= q.to, {
        error: '开始日期不能晚于结束日期',
        path: ['to'],
      }),
  ),
} as const;
