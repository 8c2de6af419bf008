/*
 * Checks that instants read on the shop's clock, eight hours ahead of UTC, so 16:00Z is already
 * the next day.
 */
import { describe, expect, it } from 'vitest';
import { shopDate, shopMinute } from './shopTime';

describe("the shop's clock", () => {
  it.each([
    ['2027-01-03T14:36:59.000Z', '2027-01-03 22:36', '2027-01-03'],
    ['2027-01-03T16:00:00.000Z', '2027-01-04 00:00', '2027-01-04'],
  ])('shows %s as %s', (iso, minute, day) => {
    expect([shopMinute(iso), shopDate(iso)]).toEqual([minute, day]);
  });
});
