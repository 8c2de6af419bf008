import { shallowReactive } from 'vue';
import type { PageHooks } from '@/kit/screen';
import type { Log } from '@/platform/log';
import { findPage, pageUrl, type PageEntry } from '@/kit/pages';
import { resolveTarget, type Query, type Target } from '@/kit/target';

export interface PageInstance {
  readonly key: number;
  readonly entry: PageEntry;
  /** The query the page was opened with, or last set by the page itself (`replaceQuery`). */
  query: Query;
  hooks: PageHooks;
  /** Title the page set for itself (e.g. on load); falls back to the registry title. */
  title: string;
  scrollTop: number;
  /** How the page entered, so the view can animate it. */
  enteredBy: 'open' | 'replace' | 'tab' | 'relaunch';
  /** Aborted when the page is closed; what the page started ends with it. */
  readonly life: AbortSignal;
}

export type StackChange =
  | { kind: 'push'; page: PageInstance }
  | { kind: 'replace'; page: PageInstance }
  | { kind: 'back'; page: PageInstance; count: number }
  | { kind: 'reset'; page: PageInstance }
  | { kind: 'query'; page: PageInstance };

export interface NavigatorOptions {
  log: Log;
  onQuit: () => void;
}

/**
 * The page stack. Tab pages, once opened, stay alive below whatever is pushed over them;
 * every other page lives from being opened to being popped.
 */
export class Navigator {
  /** Bottom first; the last entry is the page on screen. */
  readonly stack = shallowReactive<PageInstance[]>([]);
  /** Tab pages kept alive while another tab is current. */
  readonly aliveTabs = shallowReactive(new Map<string, PageInstance>());
  /** Set once the app has been left; a browser that refuses to close the window shows it. */
  readonly status = shallowReactive({ quitted: false });
  private nextKey = 1;
  private readonly lives = new WeakMap<PageInstance, AbortController>();
  private listeners = new Set<(change: StackChange) => void>();

  constructor(private readonly options: NavigatorOptions) {}

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  onChange(listener: (change: StackChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Opens `url` on top. Tab pages are refused: they are reached only by a tab switch. */
  open(url: string, fromPath = this.top?.entry.path ?? ''): boolean {
    const target = this.resolve(url, fromPath, 'open');
    if (!target) return false;
    const page = this.create(target.entry, target.query, 'open');
    this.top?.hooks.hide?.();
    this.stack.push(page);
    this.emit({ kind: 'push', page });
    return true;
  }

  replace(url: string, fromPath = this.top?.entry.path ?? ''): boolean {
    const target = this.resolve(url, fromPath, 'replace');
    if (!target) return false;
    const old = this.stack.pop();
    if (old) this.close(old);
    const page = this.create(target.entry, target.query, 'replace');
    this.stack.push(page);
    this.emit({ kind: 'replace', page });
    return true;
  }

  switchTab(url: string, fromPath = this.top?.entry.path ?? ''): boolean {
    const target = resolveTarget(url, fromPath);
    const entry = findPage(target.path);
    if (!entry?.isTabBar) {
      this.options.log.warn(`switchTab: ${target.path} is not a tab page`);
      return false;
    }
    const previousTop = this.top;
    while (this.stack.length) {
      const page = this.stack.pop() as PageInstance;
      if (page.entry.isTabBar) {
        if (page !== previousTop) continue;
        page.hooks.hide?.();
      } else this.close(page);
    }
    let page = this.aliveTabs.get(entry.path);
    const isNew = !page;
    if (!page) {
      page = this.create(entry, target.query, 'tab');
      this.aliveTabs.set(entry.path, page);
    }
    this.stack.push(page);
    if (!isNew) page.hooks.show?.();
    this.emit({ kind: 'reset', page });
    return true;
  }

  relaunch(url: string, fromPath = this.top?.entry.path ?? ''): boolean {
    const target = resolveTarget(url, fromPath);
    const entry = findPage(target.path);
    if (!entry) {
      this.options.log.warn(`relaunch: ${target.path} is not a registered page`);
      return false;
    }
    while (this.stack.length) this.close(this.stack.pop() as PageInstance);
    for (const tab of this.aliveTabs.values()) this.close(tab);
    this.aliveTabs.clear();
    const page = this.create(entry, target.query, 'relaunch');
    if (entry.isTabBar) this.aliveTabs.set(entry.path, page);
    this.stack.push(page);
    this.emit({ kind: 'reset', page });
    return true;
  }

  /**
   * Pops `count` pages (at least one stays); on a root page the app is left instead. A page
   * relaunched alone (the login page after a 401) is no root: going back from it browses the home tab.
   */
  back(count = 1): void {
    const top = this.top;
    if (!top) return;
    if (this.stack.length === 1) {
      if (top.entry.isQuit) this.quit();
      else this.switchTab(pageUrl('home'));
      return;
    }
    const n = Math.max(1, Math.min(count, this.stack.length - 1));
    for (let i = 0; i < n; i++) this.close(this.stack.pop() as PageInstance);
    const page = this.top as PageInstance;
    page.hooks.show?.();
    this.emit({ kind: 'back', page, count: n });
  }

  /** A page's own query changes in place (the address follows it); no page opens or closes. */
  replaceQuery(page: PageInstance, query: Query): void {
    page.query = { ...query };
    this.emit({ kind: 'query', page });
  }

  /** The system back key: leaves the app on root pages, otherwise goes back one page. */
  backKey(): void {
    const top = this.top;
    if (top?.entry.isQuit) this.quit();
    else this.back(1);
  }

  quit(): void {
    this.status.quitted = true;
    this.options.onQuit();
  }

  private resolve(url: string, fromPath: string, op: string): (Target & { entry: PageEntry }) | undefined {
    const target = resolveTarget(url, fromPath);
    const entry = findPage(target.path);
    if (!entry) {
      this.options.log.warn(`${op}: ${target.path} is not a registered page`);
      return undefined;
    }
    if (entry.isTabBar) {
      this.options.log.warn(`${op}: ${target.path} is a tab page, reached only by a tab switch`);
      return undefined;
    }
    return { ...target, entry };
  }

  private create(entry: PageEntry, query: Query, enteredBy: PageInstance['enteredBy']): PageInstance {
    const life = new AbortController();
    const page: PageInstance = shallowReactive({
      key: this.nextKey++,
      entry,
      query,
      hooks: {},
      title: entry.title,
      scrollTop: 0,
      enteredBy,
      life: life.signal,
    });
    this.lives.set(page, life);
    return page;
  }

  private close(page: PageInstance): void {
    page.hooks.unload?.();
    page.hooks = {};
    this.lives.get(page)?.abort();
    if (page.entry.isTabBar) this.aliveTabs.delete(page.entry.path);
  }

  private emit(change: StackChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
