import type { PinkState } from '@contract/records/group';

export const SHARE_TITLE = 'Lumaro';
export const SHARE_SUMMARY = '我正在Lumaro拼团';
/** The title a group page answers the platform's share menu with. */
export const SHARE_MENU_TITLE = 'Lumaro限时拼团';

/** How far the server's clock runs ahead of this phone's, from a reply's `serverTime`. */
export function clockOffset(serverTime: number, localNow: number): number {
  return Number.isFinite(serverTime) ? serverTime - localNow : 0;
}

/** Milliseconds until `stopTime` on the server's clock; an end already passed gives 0, never less. */
export function timeLeft(stopTime: number, offset: number, localNow: number): number {
  return Math.max(0, stopTime - (localNow + offset));
}

export interface CountdownFormat {
  tipText?: string;
  hourText: string;
  minuteText: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Hours (without a day field, so they may pass 24), minutes and seconds left, after the tip text. */
export function countdownText(ms: number, format: CountdownFormat): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  return `${format.tipText ?? ''}${two(hours)}${format.hourText}${two(minutes)}${format.minuteText}${two(total % 60)}`;
}

/** The largest group the shop's group-buy products can ask for. */
const MAX_GROUP_SIZE = 1000;

/** A group size given as text in the address ("05" is 5), or null when it names none. */
export function groupSize(type: string | undefined): number | null {
  if (type === undefined || !/^\d{1,4}$/.test(type)) return null;
  const size = Number(type);
  return size >= 1 && size <= MAX_GROUP_SIZE ? size : null;
}

/** The group-buy list's title: its size, whether or not the shop has groups of it. */
export function groupListTitle(size: number | null): string {
  return size === null ? '拼团商品' : `${size}人拼团`;
}

/** What the group-buy list says when it has no products. */
export function groupListEmptyText(size: number | null): string {
  return size === null ? '暂无拼团商品' : `暂无${size}人拼团商品`;
}

/** The state line of a group: a whole text, or the pieces around the highlighted count. */
export type GroupStateLine = { text: string } | { before: string; count: string; after: string } | null;

export function groupStateLine(pinkBool: PinkState | number, count: number): GroupStateLine {
  if (pinkBool === 1) return { text: '恭喜您拼团成功' };
  if (pinkBool === -1) return { text: `还差${count}人，拼团失败` };
  if (pinkBool === 0) return { before: '还差', count: `${count}人`, after: '拼团成功' };
  return null;
}

/** The state of an open group in the product's list: formed, or the places still missing. */
export function openGroupLine(count: number): GroupStateLine {
  return count === 0 ? { text: '已成功拼团' } : { before: '还差', count: `${count}人`, after: '成团' };
}

export type GroupAction = 'invite' | 'join';

/** The one action of the first two a viewer is offered, if any. */
export function groupAction(g: {
  userBool: number;
  pinkBool: number;
  isOk: number;
  count: number;
}): GroupAction | null {
  if (g.userBool === 1 && g.isOk === 0 && g.pinkBool === 0) return 'invite';
  if (g.userBool === 0 && g.pinkBool === 0 && g.count > 0) return 'join';
  return null;
}

/** "再次开团" once the group is decided. */
export function canOpenAgain(pinkBool: number): boolean {
  return pinkBool === 1 || pinkBool === -1;
}
