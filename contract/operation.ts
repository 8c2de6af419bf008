import type { z } from 'zod';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Who may call an operation:
 * - `public`: anyone; the token is ignored.
 * - `optional`: anyone; a valid token personalises the reply (e.g. `userCollect`).
 * - `member`: a valid token is required, otherwise HTTP 401.
 */
export type Access = 'public' | 'optional' | 'member';

/**
 * Where one operation lives. Arguments travel as follows:
 * - every `:name` segment of `path` is filled from the input field of that name;
 * - the remaining fields go to the query string for GET and to a JSON body otherwise.
 * The server merges path, query and body into one record and validates it with the
 * operation's input schema (`contract/inputs`) and serializes the reply by its reply schema
 * (`contract/replies`). Routes carry no schema, so the client bundle stays free of the validator.
 */
export interface Route<Reply = unknown> {
  readonly method: HttpMethod;
  readonly path: `/${string}`;
  readonly access: Access;
  /** Type-only marker of the reply `data`; never set at run time. */
  readonly reply?: Reply;
}

/** A route together with its input and reply schemas: what the server registers. */
export interface Operation<Input extends z.ZodType = z.ZodType, Reply = unknown> extends Route<Reply> {
  readonly input: Input;
  /** The reply `data`: the server serializes the reply by it, so that no other field leaves. */
  readonly replySchema: z.ZodType<Reply>;
}

export function route<Reply>(method: HttpMethod, path: `/${string}`, access: Access): Route<Reply> {
  return { method, path, access };
}

/** The input schemas of a family: exactly one per route. */
export type InputsOf<R> = { readonly [K in keyof R]: z.ZodType };

export type OperationInput<O> = O extends Operation<infer I, unknown> ? z.input<I> : never;
export type OperationArgs<O> = O extends Operation<infer I, unknown> ? z.output<I> : never;
export type OperationReply<O> = O extends Route<infer R> ? R : never;

/** Names of the `:param` segments of a path. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1] as string);
}
