import { pathParams, type Route } from './operation';

export interface OperationRequest {
  method: Route['method'];
  /** Path with the `:params` filled in and, for GET, the query string. */
  url: string;
  /** JSON body for methods other than GET. */
  body: Record<string, unknown> | undefined;
}

/** Places an operation's input as the contract says: path params, then query (GET) or JSON body. */
export function operationRequest(operation: Route, input: Record<string, unknown> = {}, prefix = ''): OperationRequest {
  const rest = { ...input };
  let path = operation.path as string;
  for (const name of pathParams(path)) {
    path = path.replace(`:${name}`, encodeURIComponent(String(rest[name] ?? '')));
    delete rest[name];
  }
  if (operation.method !== 'GET') return { method: operation.method, url: prefix + path, body: rest };
  const search = new URLSearchParams();
  for (const [k, v] of Object.entries(rest)) {
    if (v === undefined || v === null) continue;
    search.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const qs = search.toString();
  return { method: 'GET', url: prefix + (qs ? `${path}?${qs}` : path), body: undefined };
}
