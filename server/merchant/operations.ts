import { z } from 'zod';
import type { HttpMethod, Operation } from '../../contract/operation';
import { pageFields, phoneField } from '../../contract/schema';

export const ADMIN_PREFIX = '/admin';

export interface AdminUser {
  uid: number;
  phone: string;
  nickname: string;
  now_money: string;
  integral: number;
  spread_uid: number | null;
  created_at: string;
}

export interface AdminPage<T> {
  list: T[];
  total: number;
  page: number;
  limit: number;
}

export interface AdminSmsMessage {
  id: number;
  phone: string;
  text: string;
  created_at: string;
}

/** A merchant operation: guarded by the merchant token, so its member access is always 'public'. */
function merchantOperation<Reply>() {
  return <Input extends z.ZodType>(method: HttpMethod, path: `/${string}`, input: Input): Operation<Input, Reply> => ({
    method,
    path,
    access: 'public',
    input,
  });
}

/** The merchant's operations, served under /admin; features add theirs beside `listUsers`. */
export const merchantOperations = {
  listUsers: merchantOperation<AdminPage<AdminUser>>()('GET', '/users', z.object(pageFields)),
  listSmsOutbox: merchantOperation<{ list: AdminSmsMessage[] }>()(
    'GET',
    '/sms/outbox',
    z.object({
      phone: phoneField.optional(),
      limit: pageFields.limit,
    }),
  ),
} as const;
