import { PAGE_ROWS as rows, type BarStyle, type PageRow as Row } from '@contract/pages';
import { formatQuery, resolveTarget, targetToUrl } from './target';

type Rows = (typeof rows)[number];
/** The name code uses for a registered page. */
export type PageKey = Rows[0];
export type TabPageKey = Extract<Rows, readonly [string, string, string, BarStyle, 'tab']>[0];

export interface PageEntry {
  key: PageKey;
  /** From the app root, e.g. `pages/user/Login/index`; the route is this with a leading "/". */
  path: string;
  /** Text of the system title bar; empty on custom-bar pages and where the page sets it on load. */
  title: string;
  bar: BarStyle;
  /** Root of the stack: the back key leaves the app. */
  isQuit: boolean;
  /** Reached only by a tab switch. */
  isTabBar: boolean;
}

export const pageRegistry: readonly PageEntry[] = rows.map(([key, path, title, bar = 'system', flags]: Row) => ({
  key: key as PageKey,
  path,
  title,
  bar,
  isQuit: flags === 'quit' || flags === 'tab',
  isTabBar: flags === 'tab',
}));

const byPath = new Map(pageRegistry.map((p) => [p.path, p]));
const byKey = new Map(pageRegistry.map((p) => [p.key, p]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

export function pagePath(key: PageKey): string {
  const entry = byKey.get(key);
  if (!entry) throw new Error(`${key} is not a registered page`);
  return entry.path;
}

declare const pageKind: unique symbol;
/**
 * A root address of a registered page with its query, e.g. "/pages/goodsDetail/goodsDetail?id=3".
 * Tab pages are reached only by a tab switch, so the kind is part of the type.
 */
export type PageUrl<Kind extends 'tab' | 'stack' = 'tab' | 'stack'> = string & { readonly [pageKind]: Kind };
type KindOf<K extends PageKey> = K extends TabPageKey ? 'tab' : 'stack';

export type PageQuery = Readonly<Record<string, string | number>>;

/** The address of a registered page; query names and values are escaped. */
export function pageUrl<K extends PageKey>(key: K, query: PageQuery = {}): PageUrl<KindOf<K>> {
  const search = formatQuery(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])));
  return `/${pagePath(key)}${search ? `?${search}` : ''}` as PageUrl<KindOf<K>>;
}

/** A page address known only at run time (given by the server, or kept in storage), once checked. */
export type RegisteredTarget =
  | { entry: PageEntry; isTab: true; url: PageUrl<'tab'> }
  | { entry: PageEntry; isTab: false; url: PageUrl<'stack'> };

/** Checks a run-time address ("/pages/x/y?a=1" or "pages/x/y") against the registry. */
export function registeredTarget(url: string): RegisteredTarget | undefined {
  const target = resolveTarget(url, '');
  const entry = findPage(target.path);
  if (!entry) return undefined;
  const canonical = targetToUrl(target);
  return entry.isTabBar
    ? { entry, isTab: true, url: canonical as PageUrl<'tab'> }
    : { entry, isTab: false, url: canonical as PageUrl<'stack'> };
}
