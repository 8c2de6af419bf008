/*
 * Turns a contract route and an input record into one HTTP request, then unwraps the server's
 * envelope into data, msg and status. createTransport fixes the base URL, token source, fetch and
 * timers once and returns a call function; that function gets its URL and body from buildRequest,
 * sends them under an abort timer, and either returns the envelope's parts or throws an ApiError.
 * The controller, timer and timeout flag are made anew for each call, so concurrent calls cannot
 * abort one another.
 */
import { pathParams, type HttpMethod, type Route } from '@contract/operation';
import type { ApiEnvelope } from '@contract/envelope';
import { ApiError, NETWORK_ERROR_TEXT, TIMEOUT_ERROR_TEXT, UNKNOWN_ERROR_TEXT } from './errors';

export const REQUEST_TIMEOUT_MS = 60000;

export interface ApiResponse<T> {
  data: T;
  msg: string;
  status: number;
}

export interface TransportOptions {
  baseUrl: string;
  getToken: () => string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  timers?: { setTimeout(fn: () => void, ms: number): unknown; clearTimeout(id: unknown): void };
  /** Called when a member operation answers 401: the session has ended. */
  onUnauthorized?: (error: ApiError) => void;
}

/** Sends one operation; the typed families in `families.ts` sit on top of it. */
export type Call = <R>(route: Route<R>, input: Record<string, unknown>) => Promise<ApiResponse<R>>;

function buildRequest(method: HttpMethod, path: string, input: Record<string, unknown>) {
  // A copy, because path parameters are deleted from it below and the caller's input must stay
  // whole.
  const rest: Record<string, unknown> = { ...input };
  let filled = path;
  for (const name of pathParams(path)) {
    // With `/goods/:id` and `{ id: 'a/b', n: 2 }` the path becomes `/goods/a%2Fb` and `{ n: 2 }`
    // is left over for the query or body; a missing parameter leaves its segment empty.
    filled = filled.replace(`:${name}`, encodeURIComponent(String(rest[name] ?? '')));
    delete rest[name];
  }
  if (method === 'GET') {
    const search = new URLSearchParams();
    for (const [k, v] of Object.entries(rest)) {
      // Without this skip an unset filter would be sent as the text "null" or "undefined"; empty
      // strings, 0 and false still go out.
      if (v === undefined || v === null) continue;
      search.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v));
    }
    const qs = search.toString();
    return { url: qs ? `${filled}?${qs}` : filled, body: undefined };
  }
  return { url: filled, body: JSON.stringify(rest) };
}

export function createTransport(options: TransportOptions): Call {
  // The wrapper looks up globalThis.fetch at call time, so a fetch replaced after the transport
  // was created is still used.
  const doFetch = options.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const timers = options.timers ?? {
    setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms),
    clearTimeout: (id: unknown) => globalThis.clearTimeout(id as number),
  };

  return async function call<R>(op: Route<R>, input: Record<string, unknown>): Promise<ApiResponse<R>> {
    const { url, body } = buildRequest(op.method, op.path, input ?? {});
    // Public reads go out bare, so that a read the page hinted early (`<link rel=preload>`) is reused.
    const token = op.access === 'public' ? '' : options.getToken();
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';

    const controller = new AbortController();
    let timedOut = false;
    const timer = timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);

    let res: Response;
    let payload: unknown;
    try {
      res = await doFetch(options.baseUrl + url, { method: op.method, headers, body, signal: controller.signal });
      payload = await res.json().catch(() => undefined);
    } catch {
      throw new ApiError({ msg: timedOut ? TIMEOUT_ERROR_TEXT : NETWORK_ERROR_TEXT });
    } finally {
      timers.clearTimeout(timer);
    }

    const envelope = (payload && typeof payload === 'object' ? payload : {}) as Partial<ApiEnvelope<unknown>>;
    // A failure can hide behind HTTP 200: an envelope status of 400 throws here, while an envelope
    // without a status leaves the verdict to HTTP alone.
    if (!res.ok || (envelope.status !== undefined && envelope.status !== 200)) {
      const error = new ApiError({
        response: { status: res.status, data: { ...envelope, msg: envelope.msg || undefined } as ErrorData },
      });
      if (res.status === 401 && op.access === 'member') options.onUnauthorized?.(error);
      throw error;
    }
    if (payload === undefined) throw new ApiError({ msg: UNKNOWN_ERROR_TEXT });
    return { data: envelope.data as R, msg: envelope.msg ?? '', status: envelope.status ?? 200 };
  };
}

type ErrorData = { msg?: string; message?: string } & Record<string, unknown>;
