import { UPLOAD_FIELD, type ApiEnvelope } from '@contract/envelope';
import { ADMIN_PREFIX, CSRF_HEADER, type MerchantInputRefusal, type MerchantOperation } from '@contract/merchant';
import type { OperationInput, OperationReply } from '@contract/operation';
import { operationRequest } from '@contract/request';

export const NETWORK_FAILED_MSG = '网络连接失败，请检查网络后重试';
export const UNEXPECTED_REPLY_MSG = '服务器繁忙，请稍后再试';

/** A refused call: the server's status and message, and for bad input each refused field's message. */
export class ConsoleApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ConsoleApiError';
  }
}

export interface ConsoleApi {
  /** Calls a merchant operation; answers its reply data or throws `ConsoleApiError`. */
  call<O extends MerchantOperation>(operation: O, input?: OperationInput<O>): Promise<OperationReply<O>>;
  /** Sends one file to an operation that takes a multipart upload; answers its reply data or throws `ConsoleApiError`. */
  upload<O extends MerchantOperation>(operation: O, file: Blob): Promise<OperationReply<O>>;
}

export interface ConsoleApiOptions {
  fetch?: typeof fetch;
  /** The write token of the signed-in session, sent with every write. */
  csrfToken(): string | null;
  /** The session ended or never was: the console shows its sign-in. */
  onUnauthorized(error: ConsoleApiError): void;
}

function isRefusal(data: unknown): data is MerchantInputRefusal {
  return typeof data === 'object' && data !== null && typeof (data as MerchantInputRefusal).fields === 'object';
}

/** The console's client of contract/merchant: the session cookie goes along by itself, the write token by header. */
export function createConsoleApi(options: ConsoleApiOptions): ConsoleApi {
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));

  async function send<R>(
    operation: MerchantOperation,
    url: string,
    body?: { data: BodyInit; type?: string },
  ): Promise<R> {
    const headers: Record<string, string> = {};
    // A multipart body names its own type with its boundary.
    if (body?.type) headers['content-type'] = body.type;
    const csrf = options.csrfToken();
    if (operation.method !== 'GET' && csrf) headers[CSRF_HEADER] = csrf;
    let res: Response;
    try {
      res = await doFetch(url, {
        method: operation.method,
        headers,
        credentials: 'same-origin',
        ...(body === undefined ? {} : { body: body.data }),
      });
    } catch {
      throw new ConsoleApiError(0, NETWORK_FAILED_MSG);
    }
    const reply = (await res.json().catch(() => null)) as ApiEnvelope<unknown> | null;
    if (res.ok && reply?.status === 200) return reply.data as R;
    const error = new ConsoleApiError(
      res.status,
      reply?.msg ?? UNEXPECTED_REPLY_MSG,
      isRefusal(reply?.data) ? reply.data.fields : {},
    );
    if (res.status === 401) options.onUnauthorized(error);
    throw error;
  }

  return {
    call(operation, input) {
      const req = operationRequest(operation, (input ?? {}) as Record<string, unknown>, ADMIN_PREFIX);
      const body = req.body === undefined ? undefined : { data: JSON.stringify(req.body), type: 'application/json' };
      return send(operation, req.url, body);
    },
    upload(operation, file) {
      const data = new FormData();
      data.append(UPLOAD_FIELD, file);
      return send(operation, ADMIN_PREFIX + operation.path, { data });
    },
  };
}
