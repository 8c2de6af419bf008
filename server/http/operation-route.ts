import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { FamilyName } from '../../contract';
import { UNAUTHORIZED_MSG } from '../../contract/envelope';
import { pathParams, type Operation, type OperationArgs, type OperationReply } from '../../contract/operation';
import { families } from '../../contract/operations';
import { resolveMember, type Member } from '../auth/member';
import type { Db } from '../db/connection';
import type { PaymentProviders } from '../payments/providers';
import type { Settings } from '../settings';
import { SerializedReply, success, type Replied } from './envelope';
import { sendSerialized } from './compression';
import { BAD_REQUEST_MSG, InputError, ShopError } from './errors';
import { fallbackIssueMessage, fieldMessages } from '../../contract/schema';
import { keepFromCaches } from './private-reply';
import { envelopeJsonSchema, type JsonSchema } from './reply-schema';
import { publicOrigin, resourceUrl } from './urls';

export const API_PREFIX = '/api';

export interface OperationContext {
  /** The signed-in member; never null for `access: 'member'`. */
  member: Member | null;
  /** The member, for handlers of member operations (narrows the type). */
  requireMember(): Member;
  db: Db;
  settings: Settings;
  /** The payment providers the shop has. */
  payments: PaymentProviders;
  log: FastifyBaseLogger;
  request: FastifyRequest;
  /** The reply under way, for the few handlers that set a header of their own. */
  reply: FastifyReply;
  /** The shop's public origin for this request, e.g. "https://shop.example.com". */
  readonly origin: string;
  /** Absolute link to a stored resource path such as "/static/demo/x.png". */
  url(path: string): string;
}

type Awaitable<T> = T | Promise<T>;
type HandlerResult<R> = R | Replied<R> | SerializedReply<R> | (null extends R ? void : never);

export type OperationHandler<O extends Operation> = (
  input: OperationArgs<O>,
  ctx: OperationContext,
) => Awaitable<HandlerResult<OperationReply<O>>>;

export interface RegisteredOperation {
  operation: Operation;
  /** `family.name` for contract operations, else the route. */
  name: string;
  url: string;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    payments: PaymentProviders;
    /** Every operation registered through `registerOperation`, in order. */
    registeredOperations: RegisteredOperation[];
  }
}

const contractNames = new Map<Operation, string>();
for (const [family, ops] of Object.entries(families) as [FamilyName, Record<string, Operation>][]) {
  for (const [name, op] of Object.entries(ops)) contractNames.set(op, `${family}.${name}`);
}

/** How logs and metrics name an operation: `family.name` for the contract's, else its method and route. */
export function operationLabel(operation: Operation, prefix = API_PREFIX): string {
  return contractNames.get(operation) ?? `${operation.method} ${prefix + operation.path}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const NO_INPUT: Readonly<Record<string, unknown>> = Object.freeze({});

/**
 * Path params win over body and query: the path names the resource. A request without body
 * or path params hands its query on as it is: parsing builds a new object and leaves it alone.
 */
function mergeInput(request: FastifyRequest, hasParams: boolean): Record<string, unknown> {
  const { body } = request;
  const query = isRecord(request.query) ? request.query : NO_INPUT;
  if ((body === undefined || body === null) && !hasParams) return query;
  if (body !== undefined && body !== null && !isRecord(body)) throw new ShopError(400, BAD_REQUEST_MSG);
  // Assigned rather than spread: spreading the parser's prototype-less query object is slow.
  return Object.assign({}, query, body, isRecord(request.params) ? request.params : undefined);
}

/**
 * Validates an input record; bad input becomes HTTP 400 with the first issue's message, and the
 * first message of each field named for the merchant console (see `InputError`).
 */
export function parseInput<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input, { error: fallbackIssueMessage });
  if (!result.success) {
    const { issues } = result.error;
    throw new InputError(issues[0]?.message ?? BAD_REQUEST_MSG, fieldMessages(issues));
  }
  return result.data;
}

export interface RegisterOptions {
  /** URL prefix before the operation's path; `/api` unless given. */
  prefix?: string;
}

// A class rather than an object of closures: nothing is allocated per request beyond the instance.
class RequestContext implements OperationContext {
  #origin: string | undefined;

  constructor(
    readonly member: Member | null,
    readonly db: Db,
    readonly settings: Settings,
    readonly request: FastifyRequest,
    readonly reply: FastifyReply,
  ) {}

  get payments(): PaymentProviders {
    return this.request.server.payments;
  }

  get log(): FastifyBaseLogger {
    return this.request.log;
  }

  get origin(): string {
    return (this.#origin ??= publicOrigin(this.request, this.settings));
  }

  requireMember(): Member {
    if (this.member === null) throw new ShopError(401, UNAUTHORIZED_MSG);
    return this.member;
  }

  url(path: string): string {
    return resourceUrl(this.origin, path);
  }
}

/**
 * Registers one operation of the contract: validates the merged path, query and body
 * with `operation.input`, resolves the member by its access, calls the handler and
 * wraps the result in the envelope, which Fastify serializes by `operation.replySchema`
 * (a field the schema does not name is left out; the route's `config.replySchema`). Failures are thrown as `ShopError`.
 */
export function registerOperation<O extends Operation>(
  app: FastifyInstance,
  operation: O,
  handler: OperationHandler<O>,
  { prefix = API_PREFIX }: RegisterOptions = {},
): void {
  const url = prefix + operation.path;
  const name = operationLabel(operation, prefix);
  app.registeredOperations.push({ operation, name, url });
  // Compiled once, with the first request rather than at start (generated code held in memory for
  // every operation, most of them called late or never): valid input takes the generated fast path,
  // bad input the ordinary parser and its messages.
  let schema: O['input'] | undefined;
  // The reply's serializer likewise, compiled by Fastify with the first success and kept on the route.
  let envelope: JsonSchema | undefined;
  const replySchema = () => (envelope ??= envelopeJsonSchema(operation.replySchema));
  const hasParams = pathParams(operation.path).length > 0;
  // Only a read answered to nobody in particular may be kept by a cache: any other reply may
  // carry a member's data (a sign-in answers with the member's token).
  const alwaysPrivate = operation.access === 'member' || operation.method !== 'GET';

  app.route({
    method: operation.method,
    url,
    config: { operation: name, replySchema },
    // A GET carries no body: nothing to decompress, so its requests skip that hook.
    ...(operation.method === 'GET' ? { decompress: false as const } : {}),
    handler: async (request, res) => {
      const { db, settings } = app;
      const { authorization } = request.headers;
      // A signed-out read has no token to look up, and waits on nothing.
      const member =
        operation.access === 'public' || authorization === undefined ? null : await resolveMember(db, authorization);
      if (alwaysPrivate || member !== null) keepFromCaches(res);
      if (operation.access === 'member' && member === null) throw new ShopError(401, UNAUTHORIZED_MSG);
      const input = parseInput(
        (schema ??= z.compile(operation.input)),
        mergeInput(request, hasParams),
      ) as OperationArgs<O>;
      const ctx = new RequestContext(member, db, settings, request, res);
      const result = await handler(input, ctx);
      // Failures are written by the error handler; a success by the reply schema's serializer.
      res.serializer(res.compileSerializationSchema(replySchema()));
      if (result instanceof SerializedReply) return sendSerialized(request, res, result);
      return success(result);
    },
  });
}

declare module 'fastify' {
  interface FastifyContextConfig {
    operation?: string;
    /** The JSON Schema its successes are written by (the whole envelope), built when first asked for. */
    replySchema?: () => Record<string, unknown>;
  }
}
