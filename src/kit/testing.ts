import { ApiError, createApi, createTransport, type Api, type Call } from '@/api';
import type { Address } from '@contract/records/address';
import { routes, type FamilyName, type OperationName, type Route } from '@contract';
import { createFakeLog, createFakePlatform, createFakeUi, createMemoryStorage, globalTimers } from '@/platform/fakes';
import { timersUntil } from '@/platform/timers';
import { readSettings, type Settings } from '@/session/settings';
import { createSessionStore } from '@/session/store';
import { DEVICE_TYPE, type PageNav, type Screen, type ScreenContext } from './screen';
import { resolveTarget, targetToUrl, type Query } from './target';

export interface NavCall {
  op: 'open' | 'replace' | 'switchTab' | 'relaunch' | 'back' | 'quit' | 'replaceQuery';
  /** The resolved route with its query, e.g. "/pages/goodsDetail/goodsDetail?id=3"; the count for back. */
  target: string;
}

/** Navigation that records what the screen asked for, resolving targets as the real navigator does. */
export function createRecordingNav(route: string, query: Query = {}) {
  const calls: NavCall[] = [];
  let title = '';
  let current = query;
  const record = (op: NavCall['op']) => (url: string) =>
    void calls.push({ op, target: targetToUrl(resolveTarget(url, route)) });
  // A page opened above the new root is recorded as the open that follows.
  const thenOpen = (op: 'switchTab' | 'relaunch') => (url: string, above?: string) => {
    record(op)(url);
    if (above) record('open')(above);
  };
  const nav: PageNav = {
    open: record('open'),
    replace: record('replace'),
    switchTab: thenOpen('switchTab'),
    relaunch: thenOpen('relaunch'),
    back: (count = 1) => void calls.push({ op: 'back', target: String(count) }),
    quit: () => void calls.push({ op: 'quit', target: '' }),
    replaceQuery: (next) => {
      current = { ...next };
      calls.push({ op: 'replaceQuery', target: targetToUrl({ path: route, query: current }) });
    },
    route,
    get url() {
      return targetToUrl({ path: route, query: current });
    },
    setTitle: (t) => {
      title = t;
    },
  };
  return {
    nav,
    calls,
    get title() {
      return title;
    },
    last: () => calls[calls.length - 1],
  };
}

export interface TestContextOptions {
  route?: string;
  query?: Query;
  /** Base URL of a real shop server (e.g. from `listenTestServer`), or a scripted call. */
  baseUrl?: string;
  call?: Call;
  storage?: Record<string, unknown>;
  token?: string;
  settings?: Partial<Settings>;
}

/** A screen context of fakes, optionally talking to a real in-process shop server. */
export function createTestContext(options: TestContextOptions = {}) {
  const route = options.route ?? 'pages/home/index';
  const ui = createFakeUi();
  const log = createFakeLog();
  const platform = createFakePlatform();
  const storage = createMemoryStorage(options.storage);
  const nav = createRecordingNav(route, options.query);
  const life = new AbortController();
  const settings: Settings = {
    ...readSettings({}),
    ...(options.baseUrl ? { apiBaseUrl: `${options.baseUrl}/api`, resourcesBaseUrl: `${options.baseUrl}/static` } : {}),
    ...options.settings,
  };
  const call =
    options.call ??
    tracked(
      createTransport({ baseUrl: settings.apiBaseUrl, getToken: () => session.getters.token, timers: globalTimers }),
    );
  const api: Api = createApi(call, routes);
  const session = createSessionStore({
    storage,
    timers: globalTimers,
    fetchUser: () => api.userApi.getUserInfo().then((r) => r.data),
  });
  session.commit('updateDevicetype', DEVICE_TYPE);
  if (options.token) session.commit('login', options.token, Date.now() + 3600_000);
  const ctx: ScreenContext = {
    api,
    session,
    nav: nav.nav,
    ui: ui.ui,
    storage,
    timers: timersUntil(globalTimers, life.signal),
    log: log.log,
    platform: platform.platform,
    settings,
    deviceType: DEVICE_TYPE,
  };
  /** Closes the page as the navigator does: the screen's unload hook, then its timers end. */
  const close = (screen?: Screen) => {
    screen?.hooks.unload?.();
    life.abort();
  };
  return { ctx, ui, log, platform, storage, nav, session, close };
}

/** Runs a screen's opening hooks as the frame does: load with the query, show, then built. */
export function openScreen<S extends Screen>(screen: S, query: Query = {}): S {
  screen.hooks.load?.(query);
  screen.hooks.show?.();
  screen.hooks.ready?.();
  return screen;
}

// Replies the tests wait for: every request of a test context (scripted or to a real server).
const inFlight = new Set<Promise<unknown>>();
// Replies a test holds back by hand (`deferred`); `settle` does not wait for them.
const held = new WeakSet<Promise<unknown>>();

function track<T>(reply: Promise<T>): Promise<T> {
  inFlight.add(reply);
  const done = () => void inFlight.delete(reply);
  reply.then(done, done);
  return reply;
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Requests to a real server, waited for by `settle`. */
function tracked(call: Call): Call {
  return (route, input) => track(call(route, input));
}

/**
 * Lets every reply in flight arrive and what follows from it run, including requests the
 * follow-ups send. Replies held back with `deferred` are not waited for.
 */
export async function settle(): Promise<void> {
  for (;;) {
    // A few turns of the event loop let promise chains and the requests they start get going.
    for (let i = 0; i < 3; i++) await turn();
    if (inFlight.size === 0) return;
    await Promise.allSettled([...inFlight]);
  }
}

/** A reply the test releases by hand, to hold a request in flight; `settle` does not wait for it. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  held.add(promise);
  return { promise, resolve, reject };
}

/** A failure reply, as the server sends it: thrown by a scripted handler. */
export function failWith(msg: string, status = 400): never {
  throw new ApiError({ response: { status, data: { msg } } });
}

export type OperationKey = { [F in FamilyName]: OperationName<F> }[FamilyName];
export type ScriptedHandler = (input: Record<string, unknown>) => unknown;
export type ScriptedHandlers = Partial<Record<OperationKey, ScriptedHandler>>;

const withMessage = Symbol('scripted reply');
interface ScriptedReply {
  [withMessage]: true;
  data: unknown;
  msg: string;
}

/** A handler's answer with its own envelope text (otherwise "ok"). */
export function reply(data: unknown, msg: string): ScriptedReply {
  return { [withMessage]: true, data, msg };
}

const isScriptedReply = (out: unknown): out is ScriptedReply =>
  typeof out === 'object' && out !== null && withMessage in out;

const operationNames = new Map<Route, OperationKey>(
  Object.values(routes).flatMap((family) =>
    Object.entries(family).map(([name, route]) => [route as Route, name as OperationKey]),
  ),
);

/**
 * A scripted shop server for cases a real one will not give: each operation answers its
 * handler's data (or `reply(data, msg)`), or fails with what the handler throws or rejects
 * with; unscripted operations fail. Every request is recorded; `handlers` may be changed midway.
 */
export function scriptedCall(handlers: ScriptedHandlers = {}) {
  const sent: { name: OperationKey; input: Record<string, unknown> }[] = [];
  const call: Call = (route, input) => {
    const name = operationNames.get(route) as OperationKey;
    sent.push({ name, input: { ...input } });
    let out: unknown;
    try {
      const handler = handlers[name];
      if (!handler) failWith(`no reply scripted for ${name}`, 500);
      out = handler(input);
    } catch (error) {
      return track(Promise.reject(error));
    }
    const answer = Promise.resolve(out).then((value) =>
      isScriptedReply(value)
        ? { data: value.data as never, msg: value.msg, status: 200 }
        : { data: value as never, msg: 'ok', status: 200 },
    );
    return out instanceof Promise && held.has(out) ? answer : track(answer);
  };
  /** The inputs sent to one operation, in order. */
  const of = (name: OperationKey) => sent.filter((s) => s.name === name).map((s) => s.input);
  return { call, sent, handlers, of };
}

/** A Hangzhou address for tests, told apart by `id` in its name and street number. */
export const testAddress = (id: number, isDefault: Address['isDefault'] = 0): Address => ({
  id,
  realName: `收货人${id}`,
  phone: '13912345678',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: `${id}号`,
  isDefault,
});
