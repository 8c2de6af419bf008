/*
 * Declares the owner's listing of sent messages, which can be narrowed by phone. It takes the
 * `limit` of the shared page fields but no page number, and replies with a bare list and no total.
 */
import { z } from 'zod';
import { pageFields, phoneField } from '../schema';
import { merchantFamily } from './operation';

const adminSmsMessageSchema = z.object({ id: z.number(), phone: z.string(), text: z.string(), created_at: z.string() });
export type AdminSmsMessage = z.output<typeof adminSmsMessageSchema>;

// The outbox holds members' sign-in codes: the owner's to read.
const outbox = merchantFamily('短信记录', 'owner');

export const smsOperations = {
  listSmsOutbox: outbox(z.object({ list: z.array(adminSmsMessageSchema) }))(
    'GET',
    '/sms/outbox',
    z.object({
      phone: phoneField.optional(),
      limit: pageFields.limit,
    }),
  ),
} as const;
