import { z } from 'zod';
import { idField } from '../schema';
import { merchantFamily } from './operation';

const adminGroupSchema = z.object({
  id: z.number(),
  combinationId: z.number(),
  title: z.string(),
  people: z.number(),
  joined: z.number(),
  state: z.enum(['open', 'formed', 'failed']),
  stopTime: z.string(),
});
export type AdminGroup = z.output<typeof adminGroupSchema>;

const groups = merchantFamily('拼团管理', 'staff');

export const groupOperations = {
  showGroup: groups(adminGroupSchema)('GET', '/groups/:id', z.object({ id: idField() })),
  /** Decides a group now: one that is not full fails and its members are refunded. */
  settleGroup: groups(adminGroupSchema)('POST', '/groups/:id/settle', z.object({ id: idField() })),
} as const;
