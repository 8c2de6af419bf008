import type { Navigator } from './navigator';
import { registeredTarget, type RegisteredTarget } from '@/kit/pages';
import { targetToUrl } from '@/kit/target';

/** A page named by the address (`#/pages/...?...`), when it is a registered one. */
export function deepLinkTarget(hash: string): RegisteredTarget | undefined {
  const text = hash.replace(/^#\/?/, '');
  return text ? registeredTarget(`/${text}`) : undefined;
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
      if (target?.isTab) navigator.switchTab(target.url);
      else if (target) navigator.open(target.url);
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
