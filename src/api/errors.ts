export interface ErrorResponse {
  status: number;
  data: { msg?: string; message?: string } & Record<string, unknown>;
}

export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络后重试';
export const TIMEOUT_ERROR_TEXT = '请求超时，请稍后重试';
export const UNKNOWN_ERROR_TEXT = '请求失败，请稍后重试';

/** A failed server call: either its own `msg`, or the HTTP error reply in `response`. */
export class ApiError extends Error {
  readonly msg?: string;
  readonly response?: ErrorResponse;

  constructor(init: { msg?: string; response?: ErrorResponse }) {
    super(displayText(init));
    this.name = 'ApiError';
    this.msg = init.msg;
    this.response = init.response;
  }

  /**
   * Undefined when the error carries only a msg, as a network failure does.
   */
  get status(): number | undefined {
    return this.response?.status;
  }
}

/** The first present of `msg`, `response.data.msg`, `response.data.message`. */
export function displayText(error: { msg?: string; response?: ErrorResponse } | unknown): string {
  if (error && typeof error === 'object') {
    const e = error as { msg?: unknown; response?: { data?: { msg?: unknown; message?: unknown } } };
    // Empty strings are skipped too, so an empty msg lets the reply's own text through.
    for (const candidate of [e.msg, e.response?.data?.msg, e.response?.data?.message]) {
      if (typeof candidate === 'string' && candidate !== '') return candidate;
    }
  }
  return UNKNOWN_ERROR_TEXT;
}

/** The server answered that the record asked for does not exist, or is not the member's. */
export function isMissingRecord(error: unknown): boolean {
  return error instanceof ApiError && (error.status === 404 || error.status === 403);
}
