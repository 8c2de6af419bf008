import type { FamilyName, InputOf, OperationName, ReplyOf, Route, Routes } from '@contract';
import { publicRoutes } from '@contract/routes/public';
import { storeRoutes } from '@contract/routes/store';
import { ApiError, NETWORK_ERROR_TEXT } from './errors';
import type { ApiResponse, Call } from './request';

/** One typed function per operation; operations without required fields may be called with nothing. */
export type FamilyApi<F extends FamilyName> = {
  [N in OperationName<F>]: Record<string, never> extends InputOf<F, N>
    ? (input?: InputOf<F, N>) => Promise<ApiResponse<ReplyOf<F, N>>>
    : (input: InputOf<F, N>) => Promise<ApiResponse<ReplyOf<F, N>>>;
};

export type Api = { [F in FamilyName as `${F}Api`]: FamilyApi<F> };

/** Each family's route table: at hand, or loaded with the family's first call. */
export type RouteTables = { [F in FamilyName]: Routes[F] | (() => Promise<Routes[F]>) };

/** The catalogue's families serve the first screen; the member's come with their first call. */
export const appRouteTables: RouteTables = {
  public: publicRoutes,
  store: storeRoutes,
  user: () => import('@contract/routes/user').then((m) => m.userRoutes),
  order: () => import('@contract/routes/order').then((m) => m.orderRoutes),
  activity: () => import('@contract/routes/activity').then((m) => m.activityRoutes),
};

type Table = Record<string, Route>;
type Operation = (input?: Record<string, unknown>) => Promise<unknown>;

function boundFamily(table: Table, call: Call): Record<string, Operation> {
  const api: Record<string, Operation> = {};
  for (const [name, r] of Object.entries(table)) api[name] = (input) => call(r, input ?? {});
  return api;
}

// Only the types know a lazy family's operation names, so the family answers any plain name (not
// `then`, nor the framework's `__v_…` flags) with a function that waits for the table.
const OPERATION_NAME = /^[a-z][A-Za-z0-9]*$/;

function lazyFamily(load: () => Promise<Table>, call: Call): Record<string, Operation> {
  let table: Promise<Table> | undefined;
  const loaded = () =>
    (table ??= load().catch(() => {
      // Offline or a deploy in between: the call fails as a network failure, and the next one tries again.
      table = undefined;
      throw new ApiError({ msg: NETWORK_ERROR_TEXT });
    }));
  const operations = new Map<string, Operation>();
  const operation =
    (name: string): Operation =>
    (input) =>
      loaded().then((t) => {
        const r = t[name];
        if (!r) throw new Error(`${name} is not an operation of this family`);
        return call(r, input ?? {});
      });
  return new Proxy({} as Record<string, Operation>, {
    get(_, name) {
      if (typeof name !== 'string' || name === 'then' || !OPERATION_NAME.test(name)) return undefined;
      let op = operations.get(name);
      if (!op) operations.set(name, (op = operation(name)));
      return op;
    },
  });
}

function bindFamily<F extends FamilyName>(source: RouteTables[F], call: Call): FamilyApi<F> {
  const api =
    typeof source === 'function'
      ? lazyFamily(source as () => Promise<Table>, call)
      : boundFamily(source as Table, call);
  return api as unknown as FamilyApi<F>;
}

export function createApi(call: Call, tables: RouteTables): Api {
  return {
    userApi: bindFamily<'user'>(tables.user, call),
    storeApi: bindFamily<'store'>(tables.store, call),
    orderApi: bindFamily<'order'>(tables.order, call),
    activityApi: bindFamily<'activity'>(tables.activity, call),
    publicApi: bindFamily<'public'>(tables.public, call),
  };
}
