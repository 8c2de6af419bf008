import { inject, onMounted, type InjectionKey } from 'vue';
import type { PageHooks, Screen, ScreenContext, ScreenFactory } from './screen';
import type { Query } from './target';

/** The page a view is built in, as the frame holds it: its query, and where its screen's hooks go. */
export interface HostedPage {
  readonly query: Query;
  hooks: PageHooks;
}

export interface PageHostBinding {
  page: HostedPage;
  context: ScreenContext;
}

export const pageHostKey: InjectionKey<PageHostBinding> = Symbol('page-host');

/** Builds a view's screen module, hands its hooks to the frame, and runs load, show and built. */
export function useScreen<S extends Screen>(factory: ScreenFactory<S>): S {
  const host = inject(pageHostKey);
  if (!host) throw new Error('useScreen must be called inside a page');
  const screen = factory(host.context);
  host.page.hooks = screen.hooks;
  screen.hooks.load?.({ ...host.page.query });
  screen.hooks.show?.();
  onMounted(() => screen.hooks.ready?.());
  return screen;
}

/** The page context for shared components inside a page. */
export function usePageContext(): ScreenContext {
  const host = inject(pageHostKey);
  if (!host) throw new Error('usePageContext must be called inside a page');
  return host.context;
}
