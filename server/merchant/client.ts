/*
 * Carries merchant operations to the server over HTTP. Each call builds its request from the
 * operation's description, adds the merchant token, and unwraps the envelope, so actions see only
 * the reply data. Refusals and connection failures both come out as `MerchantCallError`.
 */
import type { ApiEnvelope } from '../../contract/envelope';
import type { Operation, OperationInput, OperationReply } from '../../contract/operation';
import { operationRequest } from '../http/operation-request';
import { ADMIN_PREFIX } from './operations';

/**
 * Its own class lets `runMerchant` tell a failed call, shown as one line, from other errors.
 */
export class MerchantCallError extends Error {}

export interface MerchantClient {
  call<O extends Operation>(operation: O, input?: OperationInput<O>): Promise<OperationReply<O>>;
}

export function createMerchantClient(options: {
  baseUrl: string;
  token: string;
  fetch?: typeof fetch;
}): MerchantClient {
  const doFetch = options.fetch ?? globalThis.fetch;
  return {
    async call(operation, input) {
      const req = operationRequest(operation, (input ?? {}) as Record<string, unknown>, ADMIN_PREFIX);
      let res: Response;
      try {
        res = await doFetch(options.baseUrl + req.url, {
          method: req.method,
          headers: {
            authorization: `Bearer ${options.token}`,
            ...(req.body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: req.body === undefined ? undefined : JSON.stringify(req.body),
        });
      } catch (error) {
        throw new MerchantCallError(`cannot reach the shop server at ${options.baseUrl}: is it running?`, {
          cause: error,
        });
      }
      // A body that is not JSON becomes null, so the check below fails with the HTTP status text
      // instead of a parse error.
      const body = (await res.json().catch(() => null)) as Partial<
        ApiEnvelope<OperationReply<typeof operation>>
      > | null;
      // The envelope carries its own status, so both it and the HTTP status must report success.
      if (!res.ok || body?.status !== 200) {
        throw new MerchantCallError(`${res.status} ${body?.msg ?? res.statusText}`);
      }
      return body.data as OperationReply<typeof operation>;
    },
  };
}
