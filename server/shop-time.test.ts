/*
 * Pins the shop's clock where a conversion can slip: one second before midnight and at midnight, a
 * leap day, a year's end and plain midday.
 */
import { describe, expect, it } from 'vitest';
import { shopDateTime, shopDay, shopDayStart, shopMonth } from './shop-time';

describe("the shop's clock (China's time, UTC+8 all year)", () => {
  it.each([
    ['2024-04-30T15:59:59Z', '2024-04-30', '2024-04', '2024-04-30 23:59:59'],
    ['2024-04-30T16:00:00Z', '2024-05-01', '2024-05', '2024-05-01 00:00:00'],
    ['2024-02-28T16:00:00Z', '2024-02-29', '2024-02', '2024-02-29 00:00:00'],
    ['2024-12-31T16:30:05Z', '2025-01-01', '2025-01', '2025-01-01 00:30:05'],
    ['2024-07-01T04:30:00Z', '2024-07-01', '2024-07', '2024-07-01 12:30:00'],
  ])('%s is %s, month %s, %s', (utc, day, month, dateTime) => {
    const ms = Date.parse(utc);
    expect([shopDay(ms), shopMonth(ms), shopDateTime(ms)]).toEqual([day, month, dateTime]);
  });

  // Midnight at +08:00 is eight hours ahead of UTC midnight, so 1 May begins at 16:00 UTC on 30
  // April.
  it('starts a day at 16:00 UTC the day before', () => {
    expect(new Date(shopDayStart('2024-05-01')).toISOString()).toBe('2024-04-30T16:00:00.000Z');
  });
});
