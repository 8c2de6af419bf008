import { families, type Families, type FamilyName, type Operation, type OperationInput, type OperationReply } from '@contract';
import type { z } from 'zod';
import type { ApiResponse, Call } from './request';

type EmptyInput<O> = O extends Operation<infer I, unknown> ? ({} extends z.input<I> ? true : false) : false;

/** One typed function per operation; operations without required fields may be called with nothing. */
export type FamilyApi<F extends Record<string, Operation>> = {
  [K in keyof F]: EmptyInput<F[K]> extends true
    ? (input?: OperationInput<F[K]>) => Promise<ApiResponse<OperationReply<F[K]>>>
    : (input: OperationInput<F[K]>) => Promise<ApiResponse<OperationReply<F[K]>>>;
};

export type Api = { [F in FamilyName as `${F}Api`]: FamilyApi<Families[F]> };

function bindFamily<F extends Record<string, Operation>>(ops: F, call: Call): FamilyApi<F> {
  const api: Record<string, unknown> = {};
  for (const [name, op] of Object.entries(ops)) {
    api[name] = (input?: unknown) => call(op, (input ?? {}) as never);
  }
  return api as FamilyApi<F>;
}

export function createApi(call: Call): Api {
  return {
    userApi: bindFamily(families.user, call),
    storeApi: bindFamily(families.store, call),
    orderApi: bindFamily(families.order, call),
    activityApi: bindFamily(families.activity, call),
    publicApi: bindFamily(families.public, call),
  };
}
