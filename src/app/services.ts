import { appRouteTables, createApi, createTransport, type ApiError } from '@/api';
import type { Platform } from '@/platform';
import { consoleLog, type Log } from '@/platform/log';
import { createBrowserStorage, type KeyValueStorage } from '@/platform/storage';
import { browserTimers, timersUntil, type Timers } from '@/platform/timers';
import type { Ui } from '@/platform/ui';
import { readSettings, type Settings } from '@/session/settings';
import { createSessionStore, type SessionStore } from '@/session/store';
import { DEVICE_TYPE, type PageNav, type ScreenContext } from '@/kit/screen';
import { targetToUrl } from '@/kit/target';
import { Navigator } from './navigator';
import type { PageInstance } from './navigator';

/** The app-wide services every page context is made from. */
export interface AppServices extends Omit<ScreenContext, 'nav'> {
  navigator: Navigator;
  /** What a member operation answering 401 starts (the logout redirect, once sign-in exists). */
  setUnauthorizedHandler(handler: (error: ApiError) => void): void;
}

export interface ServiceParts {
  ui: Ui;
  platform: Platform;
  storage?: KeyValueStorage;
  timers?: Timers;
  log?: Log;
  settings?: Settings;
  fetch?: typeof fetch;
}

export function createServices(parts: ServiceParts): AppServices {
  const log = parts.log ?? consoleLog;
  const storage = parts.storage ?? createBrowserStorage();
  const timers = parts.timers ?? browserTimers;
  const settings = parts.settings ?? readSettings();
  let unauthorized: ((error: ApiError) => void) | undefined;
  // The session and the request layer need each other: the token goes out, the user record comes in.
  const call = createTransport({
    baseUrl: settings.apiBaseUrl,
    // Read whenever the transport asks, so a token from a later login needs no new transport. It
    // must not run before `session` below is initialised: reading the `const` earlier throws.
    getToken: () => session.getters.token,
    fetch: parts.fetch,
    timers,
    // Looks the variable up at call time, so a handler set later still takes effect; a 401
    // reported before that starts nothing here.
    onUnauthorized: (error) => unauthorized?.(error),
  });
  const api = createApi(call, appRouteTables);
  const session: SessionStore = createSessionStore({
    storage,
    timers,
    fetchUser: () => api.userApi.getUserInfo().then((r) => r.data),
  });
  const navigator = new Navigator({ log, onQuit: () => parts.platform.shell.quit() });
  return {
    api,
    session,
    navigator,
    ui: parts.ui,
    storage,
    timers,
    log,
    platform: parts.platform,
    settings,
    deviceType: DEVICE_TYPE,
    setUnauthorizedHandler: (handler) => {
      unauthorized = handler;
    },
  };
}

/**
 * Navigation bound to one page, so that relative targets resolve against it. It acts only while
 * its page is the one on top: a step the page asked for late (after a delay or a reply) never
 * moves a page above it, nor the stack after the page has closed.
 */
export function pageNav(navigator: Navigator, page: PageInstance): PageNav {
  const from = page.entry.path;
  const onTop = (step: () => void) => {
    if (navigator.top === page) step();
  };
  return {
    open: (url) => onTop(() => navigator.open(url, from)),
    replace: (url) => onTop(() => navigator.replace(url, from)),
    switchTab: (url, above) => onTop(() => navigator.switchTab(url, from) && above && navigator.open(above, from)),
    relaunch: (url, above) => onTop(() => navigator.relaunch(url, from) && above && navigator.open(above, from)),
    back: (count = 1) => onTop(() => navigator.back(count)),
    quit: () => onTop(() => navigator.quit()),
    replaceQuery: (query) => onTop(() => navigator.replaceQuery(page, query)),
    route: from,
    get url() {
      return targetToUrl({ path: from, query: page.query });
    },
    setTitle: (title) => {
      page.title = title;
    },
  };
}

/** One page's context: its navigation, and timers that are cleared when the page closes. */
export function pageContext(services: AppServices, page: PageInstance): ScreenContext {
  const { navigator, setUnauthorizedHandler: _handler, timers, ...shared } = services;
  return { ...shared, timers: timersUntil(timers, page.life), nav: pageNav(navigator, page) };
}
