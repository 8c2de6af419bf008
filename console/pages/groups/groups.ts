import type { AdminGroupLine } from '@contract/merchant/groupBuying';

const MINUTE = 60_000;

export const GROUP_STATE_LABELS: Readonly<Record<AdminGroupLine['state'], string>> = {
  open: '拼团中',
  formed: '已成团',
  failed: '未成团',
};

/** How long an open group has left, to the minute; a group past its end waits for the settling job. */
export function timeLeftText(stopAt: number, now: number): string {
  const left = stopAt - now;
  if (left <= 0) return '已到期，待结算';
  // Rounded up: "0分" would read as over while it is not.
  const total = Math.ceil(left / MINUTE);
  const days = Math.floor(total / 1440);
  const hours = Math.floor((total % 1440) / 60);
  const minutes = total % 60;
  if (days > 0) return `剩余${days}天${hours}小时`;
  if (hours > 0) return `剩余${hours}小时${minutes}分`;
  return `剩余${minutes}分`;
}

/** Places still free in a group. */
export const placesLeft = (group: Pick<AdminGroupLine, 'people' | 'joined'>): number =>
  Math.max(0, group.people - group.joined);
