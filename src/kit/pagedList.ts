import { reactive } from 'vue';

export interface PagedListOptions<T> {
  limit: number;
  /** Fetches one page; resolves with that page's items. */
  fetchPage: (page: number, limit: number) => Promise<T[]>;
  /** Called when a page fails (to show why); the next `next()`, e.g. the next bottom reach, asks for it again. */
  onError?: (error: unknown) => void;
  /** Whether the end flag stops further pages (default); when false it only drives the footer. */
  stopAtEnd?: boolean;
  /**
   * Names an item. A record added ahead while paging pushes the last item of one page into the
   * next; with a key such repeats are dropped.
   */
  key?: (item: T) => unknown;
}

export interface PagedListState<T> {
  page: number;
  limit: number;
  items: T[];
  loading: boolean;
  /** The end of the list has been reached. */
  loaded: boolean;
}

/** The paging convention every list screen shares. */
export function createPagedList<T>(options: PagedListOptions<T>) {
  const state = reactive({
    page: 1,
    limit: options.limit,
    items: [],
    loading: false,
    loaded: false,
  }) as PagedListState<T>;
  // Replies that arrive after a reset belong to the old list and are dropped.
  let generation = 0;

  async function next(): Promise<void> {
    if (state.loading || (state.loaded && options.stopAtEnd !== false)) return;
    state.loading = true;
    const mine = generation;
    let items: T[];
    try {
      items = await options.fetchPage(state.page, state.limit);
    } catch (error) {
      if (mine !== generation) return;
      // The footer goes back to "上拉加载更多", so the same page can be asked for again.
      state.loading = false;
      options.onError?.(error);
      return;
    }
    if (mine !== generation) return;
    state.loading = false;
    const arrived = Array.isArray(items) ? items : [];
    const { key } = options;
    const listed = key && new Set(state.items.map(key));
    state.items.push(...(listed ? arrived.filter((item) => !listed.has(key(item))) : arrived));
    state.loaded = arrived.length < state.limit;
    state.page += 1;
  }

  function reset(): Promise<void> {
    generation += 1;
    state.items = [];
    state.page = 1;
    state.loading = false;
    state.loaded = false;
    return next();
  }

  return { state, next, reset };
}
