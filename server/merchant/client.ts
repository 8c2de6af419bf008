/*
 * Turns a merchant operation into an HTTP request carrying the merchant token, and its envelope
 * into the plain reply data. Each failure it recognises, from a missing token to a refused call,
 * becomes a MerchantCallError with a message fit to print.
 */
import type { ApiEnvelope } from '../../contract/envelope';
import type { Operation, OperationInput, OperationReply } from '../../contract/operation';
import { operationRequest } from '../../contract/request';
import { ADMIN_PREFIX, MERCHANT_AS_HEADER } from '../../contract/merchant';

export class MerchantCallError extends Error {}

export interface MerchantClient {
  call<O extends Operation>(operation: O, input?: OperationInput<O>): Promise<OperationReply<O>>;
}

/** The merchant token and where it was read, for the messages when it is missing or refused. */
export interface MerchantToken {
  token: string | null;
  /** `LUMARO_MERCHANT_TOKEN` or the secrets file looked in. */
  from: string;
}

const TOKEN_HELP = "set LUMARO_MERCHANT_TOKEN to the shop's token, or LUMARO_DATA_DIR to the shop's data folder";

export function createMerchantClient(options: {
  baseUrl: string;
  token: MerchantToken;
  /** The phone of the merchant account changes are made as (`--as`); none while the shop has no account. */
  as?: string | null;
  fetch?: typeof fetch;
}): MerchantClient {
  // Chosen once, when the client is made; replacing the global fetch later does not affect this
  // client.
  const doFetch = options.fetch ?? globalThis.fetch;
  const { token, from } = options.token;
  return {
    async call(operation, input) {
      // Checked on each call and not at creation, so a client can be made without a token and
      // fails only when used, before anything is sent.
      if (token === null)
        throw new MerchantCallError(`no merchant token: ${from} does not exist or holds none; ${TOKEN_HELP}`);
      const req = operationRequest(operation, (input ?? {}) as Record<string, unknown>, ADMIN_PREFIX);
      let res: Response;
      try {
        res = await doFetch(options.baseUrl + req.url, {
          method: req.method,
          headers: {
            authorization: `Bearer ${token}`,
            ...(options.as ? { [MERCHANT_AS_HEADER]: options.as } : {}),
            ...(req.body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: req.body === undefined ? undefined : JSON.stringify(req.body),
        });
      } catch (error) {
        // Only a rejected fetch lands here; an HTTP error status is a normal response and is
        // handled below.
        throw new MerchantCallError(`cannot reach the shop server at ${options.baseUrl}: is it running?`, {
          cause: error,
        });
      }
      // A body that is not JSON becomes null, and the checks below then fall back to the HTTP
      // status text.
      const body = (await res.json().catch(() => null)) as Partial<
        ApiEnvelope<OperationReply<typeof operation>>
      > | null;
      // Must come before the general check, which would also catch a 401 but could not say where
      // the refused token was read.
      if (res.status === 401) {
        throw new MerchantCallError(
          `401 ${body?.msg ?? res.statusText}: the token from ${from} is not this shop's; ${TOKEN_HELP}`,
        );
      }
      // Both statuses have to be good: an HTTP 200 whose envelope says 400 still throws, and so
      // does a 200 without a readable body.
      if (!res.ok || body?.status !== 200) {
        throw new MerchantCallError(`${res.status} ${body?.msg ?? res.statusText}`);
      }
      // A cast only: the data is not checked against the operation's reply schema here.
      return body.data as OperationReply<typeof operation>;
    },
  };
}
