import { PAGE_ROWS, type PageRow } from './pages';

const PAIR = String.raw`[\p{L}\p{N}_.%-]+=[\p{L}\p{N}_.%-]*`;
const PAGE_LINK = new RegExp(String.raw`^([A-Za-z][\w/]*)(?:\?${PAIR}(?:&${PAIR})*)?$`, 'u');
const STACK_PAGES = new Set<string>(PAGE_ROWS.filter((row: PageRow) => row[4] !== 'tab').map((row) => row[1]));

/**
 * Whether `link` opens a registered page that is not a tab: a page path without the leading
 * "/pages/" and an optional query of plain names and values (letters of any script, digits,
 * percent escapes), e.g. "goodsList/goodsList?id=3&title=T恤" (what a banner opens).
 */
export function isPageLink(link: string): boolean {
  const page = PAGE_LINK.exec(link)?.[1];
  return page !== undefined && STACK_PAGES.has(`pages/${page}`);
}
