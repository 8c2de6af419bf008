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
 * One server operation. Arguments travel as follows:
 * - every `:name` segment of `path` is filled from the input field of that name;
 * - the remaining fields go to the query string for GET and to a JSON body otherwise.
 * The server merges path, query and body into one record and validates it with `input`.
 */
export interface Operation<Input extends z.ZodType = z.ZodType, Reply = unknown> {
  readonly method: HttpMethod;
  readonly path: `/${string}`;
  readonly access: Access;
  readonly input: Input;
  /** Type-only marker of the reply `data`; never set at run time. */
  readonly reply?: Reply;
}

export type OperationInput<O> = O extends Operation<infer I, unknown> ? z.input<I> : never;
export type OperationArgs<O> = O extends Operation<infer I, unknown> ? z.output<I> : never;
export type OperationReply<O> = O extends Operation<z.ZodType, infer R> ? R : never;

/** `operation<Reply>()({ ... })` fixes the reply type while inferring the input schema. */
export function operation<Reply>() {
  return <Input extends z.ZodType>(spec: Omit<Operation<Input, Reply>, 'reply'>): Operation<Input, Reply> => spec;
}

/** Names of the `:param` segments of a path. */
export function pathParams(path: string): string[] {
  return [...path.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((m) => m[1] as string);
}
