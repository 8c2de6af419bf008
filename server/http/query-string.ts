import { parse } from 'fast-querystring';

// Query strings come from requests: bound what is kept, in count and in length.
const MAX_KEPT = 256;
const MAX_KEPT_LENGTH = 512;
const NO_QUERY: Readonly<Record<string, unknown>> = Object.freeze({});

let kept = new Map<string, Readonly<Record<string, unknown>>>();

/**
 * The router's query parser, remembering the query strings it saw last: catalogue reads repeat
 * a few (the first page of a list, a category). What it returns is shared, hence frozen: inputs
 * are read by zod, which builds objects of its own.
 */
export function parseQueryString(text: string): Readonly<Record<string, unknown>> {
  if (text.length === 0) return NO_QUERY;
  const known = kept.get(text);
  if (known) return known;
  const query = parse(text) as Record<string, unknown>;
  // A repeated key comes as an array of its values.
  for (const value of Object.values(query)) if (Array.isArray(value)) Object.freeze(value);
  Object.freeze(query);
  if (text.length <= MAX_KEPT_LENGTH) {
    if (kept.size >= MAX_KEPT) kept = new Map();
    kept.set(text, query);
  }
  return query;
}
