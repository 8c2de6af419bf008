import { idOf, ORDER_NUMBER_PATTERN } from '@contract/patterns';

export type Query = Record<string, string>;

export interface Target {
  path: string;
  query: Query;
}

/** Splits "a=1&b=x" into texts; values stay as written (only percent escapes are undone). */
export function parseQuery(search: string): Query {
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[safeDecode(name)] = safeDecode(value);
  }
  return query;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A record id written as text (`idOf`: 1 to the key columns' largest), else undefined. */
export function recordId(text: string | undefined): number | undefined {
  return idOf(text) ?? undefined;
}

/**
 * A record id from the page address (`id`, or the parameter named), or undefined when it cannot
 * be one: a screen then shows that its record does not exist, and asks the server nothing.
 */
export function queryId(query: Query, name = 'id'): number | undefined {
  return recordId(query[name]);
}

/** An order number from the page address, or undefined when it cannot be one. */
export function queryOrderNumber(query: Query, name = 'id'): string | undefined {
  const text = query[name];
  return text !== undefined && ORDER_NUMBER_PATTERN.test(text) ? text : undefined;
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/**
 * Resolves a navigation target against the path of the page that opens it:
 * "/pages/x/y?id=1" from the root, "../goodsDetail/goodsDetail?id=1" relative to the current page's folder.
 */
export function resolveTarget(url: string, fromPath: string): Target {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1));
  const segments = rawPath.startsWith('/') ? [] : fromPath.split('/').slice(0, -1);
  for (const part of rawPath.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') segments.pop();
    else segments.push(part);
  }
  return { path: segments.join('/'), query };
}

export function targetToUrl(target: Target): string {
  const search = formatQuery(target.query);
  return `/${target.path}${search ? `?${search}` : ''}`;
}
