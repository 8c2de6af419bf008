import { SHOP_TIME_ZONE } from '../contract/shopTimeZone';

// Days for the daily sign-in, months for the bills and the times shown to members follow the shop's zone.
export { SHOP_TIME_ZONE };
// The zone keeps one offset all year (no daylight saving), so a day starts at a fixed UTC time and
// the shop's clock is UTC moved by that offset: no time-zone data to load (ICU's weighs megabytes).
const SHOP_UTC_OFFSET = '+08:00';
const SHOP_UTC_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2024-05-01T08:30:00": the shop's wall clock at an instant. */
function clock(ms: number): string {
  return new Date(ms + SHOP_UTC_OFFSET_MS).toISOString().slice(0, 19);
}

/** "2024-05-01": the shop's calendar day of an instant. */
export function shopDay(ms: number): string {
  return clock(ms).slice(0, 10);
}

/** "2024-05": the shop's calendar month of an instant. */
export function shopMonth(ms: number): string {
  return clock(ms).slice(0, 7);
}

/** "2024-05-01 08:30:00" in the shop's time zone. */
export function shopDateTime(ms: number): string {
  return clock(ms).replace('T', ' ');
}

/** The calendar day before `day` ("2024-03-01" → "2024-02-29"). */
export function previousDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - 1);
  return d.toISOString().slice(0, 10);
}

/** The instant (ms) the shop's calendar day `day` ("2024-05-01") begins. */
export function shopDayStart(day: string): number {
  return Date.parse(`${day}T00:00:00${SHOP_UTC_OFFSET}`);
}

/** The instant (ms) the shop's calendar day `day` ends: the next one begins. */
export function shopDayEnd(day: string): number {
  // One offset all year: every day is 24 hours long.
  return shopDayStart(day) + 24 * 3600 * 1000;
}
