/*
 * Checks how a paged table settles its reads: which reply wins when two overlap, and what a failed
 * read leaves behind until one succeeds.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleApiError } from '../../api/client';
import { usePagedTable, type PagedRows } from './pagedTable';

/**
 * A promise settled from outside, so a test decides the order in which replies arrive.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('a paged table', () => {
  it('shows the latest read when an earlier one answers after it', async () => {
    const replies = [deferred<PagedRows<string>>(), deferred<PagedRows<string>>()];
    let asked = 0;
    const { table, load, changePage } = usePagedTable((page) => {
      // `asked` goes up only on the next line, so the first read must ask for page 1 and the
      // second for page 2.
      expect(page).toBe(asked === 0 ? 1 : 2);
      return (replies[asked++] as (typeof replies)[number]).promise;
    });
    const first = load();
    const second = changePage(2);
    replies[1]?.resolve({ list: ['b'], total: 2 });
    await second;
    // The stale reply for page 1 comes last and must not replace row 'b' or the total of 2.
    replies[0]?.resolve({ list: ['a'], total: 1 });
    await first;
    expect([table.page, table.rows, table.total, table.loading]).toEqual([2, ['b'], 2, false]);
  });

  it("keeps the server's message of a failed read, and clears it once a read succeeds", async () => {
    let fail = true;
    const { table, load, reload } = usePagedTable(async () => {
      if (fail) throw new ConsoleApiError(503, '服务器繁忙，请稍后再试');
      return { list: [1], total: 1 };
    });
    await load();
    expect([table.failed, table.loading]).toEqual(['服务器繁忙，请稍后再试', false]);
    fail = false;
    await reload();
    expect([table.failed, table.rows]).toEqual(['', [1]]);
  });
});
