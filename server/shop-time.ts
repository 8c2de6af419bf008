import { SHOP_TIME_ZONE } from '../contract/shopTimeZone';

// Days for the daily sign-in, months for the bills and the times shown to members follow the shop's zone.
export { SHOP_TIME_ZONE };
// The zone keeps one offset all year (no daylight saving), so a day starts at a fixed UTC time.
const SHOP_UTC_OFFSET = '+08:00';

// Built once: `toLocaleString` with a time zone builds a new formatter on every call.
const PARTS = new Intl.DateTimeFormat('en-CA', {
  timeZone: SHOP_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface ShopClock {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

function clock(ms: number): ShopClock {
  const out: Record<string, string> = {};
  for (const p of PARTS.formatToParts(ms)) out[p.type] = p.value;
  return out as unknown as ShopClock;
}

/** "2024-05-01": the shop's calendar day of an instant. */
export function shopDay(ms: number): string {
  const c = clock(ms);
  return `${c.year}-${c.month}-${c.day}`;
}

/** "2024-05": the shop's calendar month of an instant. */
export function shopMonth(ms: number): string {
  const c = clock(ms);
  return `${c.year}-${c.month}`;
}

/** "2024-05-01 08:30:00" in the shop's time zone. */
export function shopDateTime(ms: number): string {
  const c = clock(ms);
  return `${c.year}-${c.month}-${c.day} ${c.hour}:${c.minute}:${c.second}`;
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
