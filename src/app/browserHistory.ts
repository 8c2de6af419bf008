import { findPage } from './pages';
import type { Navigator } from './navigator';
import { parseQuery, targetToUrl, type Target } from './target';

/** A page named by the address (`#/pages/...?...`), when it is a registered one. */
export function deepLinkTarget(hash: string): Target | undefined {
  const text = hash.replace(/^#\/?/, '');
  if (!text) return undefined;
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  if (!findPage(path)) return undefined;
  return { path, query: q < 0 ? {} : parseQuery(text.slice(q + 1)) };
}

/**
 * Keeps the address on the top page and turns the browser's back button into the app's back key.
 * One guard entry sits above the app's entry in the browser history: popping it means "back".
 */
export function bindBrowserHistory(navigator: Navigator, win: Window = window): () => void {
  const show = () => {
    const top = navigator.top;
    if (!top) return;
    win.history.replaceState({ lumaro: 'top' }, '', `#${targetToUrl({ path: top.entry.path, query: top.query })}`);
  };
  win.history.replaceState({ lumaro: 'base' }, '', win.location.href);
  win.history.pushState({ lumaro: 'top' }, '', win.location.href);
  show();

  let leaving = false;
  const onPop = (event: PopStateEvent) => {
    if (leaving) return;
    // An address typed or changed by hand is a new entry of ours to open, not the back key.
    const state = event.state as { lumaro?: string } | null;
    if (!state?.lumaro) {
      const target = deepLinkTarget(win.location.hash);
      win.history.replaceState({ lumaro: 'top' }, '', win.location.href);
      if (target && findPage(target.path)?.isTabBar) navigator.switchTab(targetToUrl(target));
      else if (target) navigator.open(targetToUrl(target));
      else show();
      return;
    }
    const top = navigator.top;
    if (!top || (navigator.stack.length === 1 && top.entry.isQuit)) {
      leaving = true;
      navigator.quit();
      win.history.back();
      return;
    }
    win.history.pushState({ lumaro: 'top' }, '', win.location.href);
    navigator.back(1);
  };
  win.addEventListener('popstate', onPop);
  const stop = navigator.onChange(show);
  return () => {
    win.removeEventListener('popstate', onPop);
    stop();
  };
}
