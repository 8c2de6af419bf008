import { routes, type FamilyName, type InputOf, type OperationName, type ReplyOf, type Routes } from '@contract';
import type { ApiResponse, Call } from './request';

/** One typed function per operation; operations without required fields may be called with nothing. */
export type FamilyApi<F extends FamilyName> = {
  [N in OperationName<F>]: Record<string, never> extends InputOf<F, N>
    ? (input?: InputOf<F, N>) => Promise<ApiResponse<ReplyOf<F, N>>>
    : (input: InputOf<F, N>) => Promise<ApiResponse<ReplyOf<F, N>>>;
};

export type Api = { [F in FamilyName as `${F}Api`]: FamilyApi<F> };

function bindFamily<F extends FamilyName>(family: F, call: Call): FamilyApi<F> {
  const api: Record<string, unknown> = {};
  for (const [name, r] of Object.entries(routes[family] as Routes[F])) {
    api[name] = (input?: Record<string, unknown>) => call(r, input ?? {});
  }
  return api as FamilyApi<F>;
}

export function createApi(call: Call): Api {
  return {
    userApi: bindFamily('user', call),
    storeApi: bindFamily('store', call),
    orderApi: bindFamily('order', call),
    activityApi: bindFamily('activity', call),
    publicApi: bindFamily('public', call),
  };
}
