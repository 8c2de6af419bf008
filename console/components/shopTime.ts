import { SHOP_TIME_ZONE } from '@contract/shopTimeZone';

// Built once: a formatter with a time zone is costly to build for every cell.
const PARTS = new Intl.DateTimeFormat('en-CA', {
  timeZone: SHOP_TIME_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

function parts(iso: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of PARTS.formatToParts(new Date(iso))) out[p.type] = p.value;
  return out;
}

/** "2024-05-01 08:30": an instant the server sent as ISO text, on the shop's clock. */
export function shopMinute(iso: string): string {
  const p = parts(iso);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}`;
}

/** "2024-05-01": the shop's calendar day of the instant. */
export const shopDate = (iso: string): string => shopMinute(iso).slice(0, 10);
