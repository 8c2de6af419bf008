import { settleOverdueGroups } from '../groups/group.lifecycle';
import type { Job } from './job';

/** Groups whose time ran out unfilled fail, and every member gets the money back. */
export const settleGroupsJob: Job = {
  name: 'settle-groups',
  // Reads settle an overdue group too; this catches the ones nobody looks at.
  intervalMs: 30_000,
  run: ({ db }, now) => settleOverdueGroups(db, now),
};
