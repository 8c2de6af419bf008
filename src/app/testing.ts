import { ApiError, createApi, createTransport, type Api, type Call } from '@/api';
import type { Route } from '@contract';
import { createFakeLog, createFakePlatform, createFakeUi, createMemoryStorage, globalTimers } from '@/platform/fakes';
import { readSettings, type Settings } from '@/session/settings';
import { createSessionStore } from '@/session/store';
import { DEVICE_TYPE } from './services';
import type { PageNav, Screen, ScreenContext } from './screen';
import { resolveTarget, targetToUrl, type Query } from './target';

export interface NavCall {
  op: 'open' | 'replace' | 'switchTab' | 'relaunch' | 'back' | 'quit';
  /** The resolved route with its query, e.g. "/pages/goodsDetail/goodsDetail?id=3"; the count for back. */
  target: string;
}

/** Navigation that records what the screen asked for, resolving targets as the real navigator does. */
export function createRecordingNav(route: string, query: Query = {}) {
  const calls: NavCall[] = [];
  let title = '';
  const record = (op: NavCall['op']) => (url: string) =>
    void calls.push({ op, target: targetToUrl(resolveTarget(url, route)) });
  const nav: PageNav = {
    open: record('open'),
    replace: record('replace'),
    switchTab: record('switchTab'),
    relaunch: record('relaunch'),
    back: (count = 1) => void calls.push({ op: 'back', target: String(count) }),
    quit: () => void calls.push({ op: 'quit', target: '' }),
    route,
    url: targetToUrl({ path: route, query }),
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
  const settings: Settings = {
    ...readSettings({}),
    ...(options.baseUrl ? { apiBaseUrl: `${options.baseUrl}/api`, resourcesBaseUrl: `${options.baseUrl}/static` } : {}),
    ...options.settings,
  };
  const call =
    options.call ??
    createTransport({ baseUrl: settings.apiBaseUrl, getToken: () => session.getters.token, timers: globalTimers });
  const api: Api = createApi(call);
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
    timers: globalTimers,
    log: log.log,
    platform: platform.platform,
    settings,
    deviceType: DEVICE_TYPE,
  };
  return { ctx, ui, log, platform, storage, nav, session };
}

/** Runs a screen's opening hooks as the frame does: load with the query, show, then built. */
export function openScreen<S extends Screen>(screen: S, query: Query = {}): S {
  screen.hooks.load?.(query);
  screen.hooks.show?.();
  screen.hooks.ready?.();
  return screen;
}

/** Lets pending replies and their follow-ups run. */
export async function settle(rounds = 5): Promise<void> {
  // Turns of the event loop let local replies in; a little wall time covers a busy machine.
  const until = performance.now() + rounds * 2;
  for (let i = 0; i < rounds || performance.now() < until; i++) await new Promise<void>((r) => setImmediate(r));
}

export type ScriptedHandler = (input: Record<string, unknown>) => unknown;

/**
 * A scripted server for edge cases a real one will not give: each operation answers its
 * handler's `{ data, msg }`, or fails with what the handler throws or rejects with.
 */
export function scriptedCall(handlers: [Route, ScriptedHandler][]) {
  const table = new Map(handlers);
  const sent: { route: Route; input: Record<string, unknown> }[] = [];
  const call: Call = async (route, input) => {
    sent.push({ route, input });
    const handler = table.get(route);
    if (!handler) throw new ApiError({ msg: `no reply scripted for ${route.method} ${route.path}` });
    const out = (await handler(input)) as { data: unknown; msg?: string };
    return { data: out.data as never, msg: out.msg ?? 'ok', status: 200 };
  };
  /** The inputs sent to one operation, in order. */
  const of = (route: Route) => sent.filter((s) => s.route === route).map((s) => s.input);
  return { call, sent, of };
}
