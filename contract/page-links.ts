import { PAGE_ROWS, type PageRow } from './pages';

const STACK_PAGES = new Set<string>(PAGE_ROWS.filter((row: PageRow) => row[4] !== 'tab').map((row) => row[1]));

/**
 * Whether `link` opens a registered page that is not a tab: a page path without the leading
 * "/pages/" and an optional plain query, e.g. "goodsDetail/goodsDetail?id=3" (what a banner opens).
 */
export function isPageLink(link: string): boolean {
  const m = /^([A-Za-z][\w/]*)(?:\?([\w.%-]+=[\w.%-]*(?:&[\w.%-]+=[\w.%-]*)*))?$/.exec(link);
  return m !== null && STACK_PAGES.has(`pages/${m[1]}`);
}
