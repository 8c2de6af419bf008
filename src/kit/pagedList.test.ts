/*
 * Checks the paging rules of createPagedList with page fetchers written by hand. Full replies keep
 * the list open, short ones end it, and failed, repeated or outdated ones must leave its state fit
 * for the next call. Replies are held back with deferred where the order of events matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createPagedList } from './pagedList';
import { deferred } from './testing';

/**
 * Counts n whole numbers up from the first; n of 0 gives an empty list.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('paged list', () => {
  it.each([
    ['fewer than limit', 2],
    ['nothing at all', 0],
  ])('ends at once when the first reply holds %s', async (_label, n) => {
    const list = createPagedList({ limit: 3, fetchPage: async () => range(1, n) });
    await list.next();
    // The page number moves on even when the reply was the last or empty.
    expect(list.state).toMatchObject({ loaded: true, loading: false, page: 2, items: range(1, n) });
  });

  it('keeps asking while every reply is full and ends on an empty one', async () => {
    // Pages 1 and 2 give 10, 11 and 20, 21, so an item tells which page it came from.
    const fetchPage = vi.fn(async (page: number) => (page <= 2 ? range(page * 10, 2) : []));
    const list = createPagedList({ limit: 2, fetchPage });
    await list.next();
    await list.next();
    // Four items at a limit of 2 fill both pages, so the end is learned only from a third, empty
    // reply.
    expect(list.state.loaded).toBe(false);
    await list.next();
    expect(list.state.loaded).toBe(true);
    await list.next();
    // The fourth call returned without fetching because loaded was already set.
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(list.state.items).toEqual([10, 11, 20, 21]);
  });

  it('drops an item a shifted page repeats, and still counts the full page as not the end', async () => {
    // A record added at the head between the two fetches pushes 2 from the first page into the second.
    const pages = [
      [1, 2],
      [2, 3],
    ];
    const list = createPagedList({ limit: 2, fetchPage: async (page) => pages[page - 1] ?? [], key: (n) => n });
    await list.next();
    await list.next();
    // The end is judged by the two items that arrived, not by the one kept; judged by the latter,
    // the list would stop early.
    expect(list.state).toMatchObject({ items: [1, 2, 3], loaded: false, page: 3 });
  });

  it('asks for nothing while a page is being fetched', async () => {
    const pending = deferred<number[]>();
    const fetchPage = vi.fn(() => pending.promise);
    const list = createPagedList({ limit: 2, fetchPage });
    const first = list.next();
    // This call returns at once, as loading is set before the first one starts to wait; otherwise
    // awaiting it here would hang.
    await list.next();
    expect(fetchPage).toHaveBeenCalledTimes(1);
    pending.resolve([1, 2]);
    await first;
    expect(list.state.page).toBe(2);
  });

  it('after a failure reports it, stops loading and asks for the same page again on the next call', async () => {
    const onError = vi.fn();
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue([7]);
    const list = createPagedList({ limit: 2, fetchPage, onError });
    await list.next();
    expect(list.state).toMatchObject({ loading: false, page: 1, loaded: false, items: [] });
    expect(onError).toHaveBeenCalledOnce();
    await list.next();
    // Page 1 is asked for twice, since the page number moves on only after a reply is taken in.
    expect(fetchPage.mock.calls).toEqual([
      [1, 2],
      [1, 2],
    ]);
    expect(list.state).toMatchObject({ loading: false, loaded: true, items: [7], page: 2 });
  });

  it('drops a reply that arrives after a reset', async () => {
    const stale = deferred<number[]>();
    const fetchPage = vi.fn().mockReturnValueOnce(stale.promise).mockResolvedValueOnce([1]);
    const list = createPagedList({ limit: 5, fetchPage });
    const old = list.next();
    // Reset clears loading itself, so its fetch goes out although the old one is still pending.
    await list.reset();
    stale.resolve([99, 98]);
    await old;
    // The old call noted generation 0 and finds 1 on its return, so it leaves without touching
    // items, page or flags.
    expect(list.state.items).toEqual([1]);
  });
});
