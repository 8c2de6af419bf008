import { shallowReactive } from 'vue';
import { ConsoleApiError } from '../../api/client';

/** Rows one page of a console table holds. */
export const PAGE_SIZE = 20;

export interface PagedRows<Row> {
  list: Row[];
  total: number;
}

/**
 * A table of pages read from the server: the page shown, its rows, how many in all, and why the
 * last read failed. Only the latest read's reply is shown, so a slow earlier one never overwrites it.
 */
export function usePagedTable<Row>(readPage: (page: number) => Promise<PagedRows<Row>>) {
  const table = shallowReactive({
    page: 1,
    rows: [] as Row[],
    total: 0,
    loading: false,
    /** Empty unless the last read failed. */
    failed: '',
  });
  let latest = 0;

  async function load(): Promise<void> {
    const asked = ++latest;
    table.loading = true;
    try {
      const reply = await readPage(table.page);
      if (asked !== latest) return;
      table.rows = reply.list;
      table.total = reply.total;
      table.failed = '';
    } catch (error) {
      if (!(error instanceof ConsoleApiError)) throw error;
      if (asked === latest) table.failed = error.message;
    } finally {
      if (asked === latest) table.loading = false;
    }
  }

  /** Reads the first page again, as after a filter changed. */
  function reload(): Promise<void> {
    table.page = 1;
    return load();
  }

  function changePage(page: number): Promise<void> {
    table.page = page;
    return load();
  }

  return { table, load, reload, changePage };
}
