import type { Api } from '@/api';
import type { Platform } from '@/platform';
import type { Log } from '@/platform/log';
import type { KeyValueStorage } from '@/platform/storage';
import type { Timers } from '@/platform/timers';
import type { Ui } from '@/platform/ui';
import type { Settings } from '@/session/settings';
import type { SessionStore } from '@/session/store';
import type { PageUrl } from './pages';
import type { Query } from './target';

export interface ShareInfo {
  title?: string;
  path?: string;
}

/** Hooks a screen gives its page; the frame calls them. */
export interface PageHooks {
  load?(query: Query): void;
  show?(): void;
  ready?(): void;
  hide?(): void;
  unload?(): void;
  reachBottom?(): void;
  share?(): ShareInfo | undefined;
}

/**
 * Navigation as one page sees it; addresses come from `pageUrl` or a checked `registeredTarget`.
 * `above` opens a page over the new root in the same step: the page asking is gone by then.
 */
export interface PageNav {
  open(url: PageUrl<'stack'>): void;
  replace(url: PageUrl<'stack'>): void;
  switchTab(url: PageUrl<'tab'>, above?: PageUrl<'stack'>): void;
  relaunch(url: PageUrl, above?: PageUrl<'stack'>): void;
  back(count?: number): void;
  quit(): void;
  /** Replaces this page's query where it stands, so that the address (and a reload) shows the page as it is now. */
  replaceQuery(query: Query): void;
  /** This page's route, e.g. "pages/user/Login/index". */
  readonly route: string;
  /** This page's route with its query, e.g. "/pages/goodsDetail/goodsDetail?id=3". */
  readonly url: string;
  setTitle(title: string): void;
}

/** The app-wide `$deviceType`. */
export const DEVICE_TYPE = 'app';

/** Everything a screen module may reach; tests give fakes. */
export interface ScreenContext {
  api: Api;
  session: SessionStore;
  nav: PageNav;
  ui: Ui;
  storage: KeyValueStorage;
  timers: Timers;
  log: Log;
  platform: Platform;
  settings: Settings;
  /** The app-wide `$deviceType`. */
  deviceType: string;
}

/** A screen module: its state and operations, plus the hooks the frame calls. */
export interface Screen {
  hooks: PageHooks;
}

export type ScreenFactory<S extends Screen> = (ctx: ScreenContext) => S;

/** Marks a screen module's result, keeping its own state and operations in the type. */
export function defineScreen<S extends Screen>(screen: S): S {
  return screen;
}
