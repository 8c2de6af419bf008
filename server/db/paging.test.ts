/*
 * Checks that pages counted from 1 become row offsets counted from 0: page 4 of 8 rows skips (4 -
 * 1) * 8 = 24.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './paging';

describe('rowWindow', () => {
  it.each([
    [
      { page: 1, limit: 10 },
      { offset: 0, limit: 10 },
    ],
    [
      { page: 2, limit: 10 },
      { offset: 10, limit: 10 },
    ],
    [
      { page: 4, limit: 8 },
      { offset: 24, limit: 8 },
    ],
  ])('reads page %o as rows %o', (page, rows) => {
    expect(rowWindow(page)).toEqual(rows);
  });
});
