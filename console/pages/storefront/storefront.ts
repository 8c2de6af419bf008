import { PAGE_ROWS, type PageRow } from '@contract/pages';

export interface PageSuggestion {
  /** What the link field takes: the page path without "pages/", with the query it needs. */
  value: string;
  title: string;
}

// The query each page opens its record by; the merchant fills in the id.
const PAGE_QUERIES: Readonly<Record<string, string>> = {
  goodsDetail: '?id=',
  detail: '?id=',
  goodsList: '?id=',
  newsDetail: '?id=',
  groupList: '?type=',
};

/** The pages a banner may open (registered, not a tab), as suggestions for its link matching `typed`. */
export function pageSuggestions(typed: string): PageSuggestion[] {
  const text = typed.trim().toLowerCase();
  return PAGE_ROWS.filter((row: PageRow) => row[4] !== 'tab' && row[2] !== '')
    .map((row: PageRow) => ({ value: row[1].replace(/^pages\//, '') + (PAGE_QUERIES[row[0]] ?? ''), title: row[2] }))
    .filter((s) => text === '' || s.value.toLowerCase().includes(text) || s.title.includes(typed.trim()));
}
