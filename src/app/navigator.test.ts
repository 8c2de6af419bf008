/*
 * Runs a real `Navigator` against the app's page registry, with a recording log and a spy in place
 * of leaving the app. A change listener stands in for mounted screens by giving each new page
 * hooks that write to a shared event list. The cases then check the stack's paths, the order of
 * hook calls, and which page instances survive or end as pages are opened, replaced, popped,
 * switched or relaunched.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeLog } from '@/platform/fakes';
import { Navigator, type PageInstance } from './navigator';
import { pageNav } from './services';
import { targetToUrl } from '@/kit/target';

function setup() {
  const log = createFakeLog();
  const onQuit = vi.fn();
  const nav = new Navigator({ log: log.log, onQuit });
  const paths = () => nav.stack.map((p) => p.entry.path);
  const events: string[] = [];
  // Pages get hooks as a mounted screen would give them.
  nav.onChange((change) => {
    // The navigator emits after the page is on the stack, so the hooks arrive too late to record a
    // `show` for the opening itself. A `show` in the list therefore means a return to a page that
    // was already alive.
    const page = change.page;
    // Later changes name the same page again, on a back or a tab return, and must not replace
    // hooks it already has.
    if (!Object.keys(page.hooks).length) {
      page.hooks = {
        show: () => events.push(`show ${page.entry.path}`),
        hide: () => events.push(`hide ${page.entry.path}`),
        unload: () => events.push(`unload ${page.entry.path}`),
      };
    }
  });
  return { nav, log, onQuit, paths, events };
}

describe('navigator', () => {
  it('pushes, replaces and goes back, resolving targets against the current page', () => {
    const { nav, paths, events } = setup();
    nav.relaunch('/pages/home/index');
    nav.open('/pages/goodsList/goodsList?sid=3&title=茶');
    // Relative to `pages/goodsList/goodsList`, the `..` leaves the goodsList folder, which gives
    // `pages/goodsDetail/goodsDetail`.
    nav.open('../goodsDetail/goodsDetail?id=12');
    expect(paths()).toEqual(['pages/home/index', 'pages/goodsList/goodsList', 'pages/goodsDetail/goodsDetail']);
    expect(nav.top?.query).toEqual({ id: '12' });

    nav.replace('/pages/order/OrderSubmission/OrderSubmission?id=1,2');
    expect(paths()).toEqual([
      'pages/home/index',
      'pages/goodsList/goodsList',
      'pages/order/OrderSubmission/OrderSubmission',
    ]);

    // Emptied in place, because the hooks hold this very array and would keep writing to it.
    events.length = 0;
    nav.back();
    expect(paths()).toEqual(['pages/home/index', 'pages/goodsList/goodsList']);
    // The popped page is closed before the one beneath is shown, so the order matters here.
    expect(events).toEqual(['unload pages/order/OrderSubmission/OrderSubmission', 'show pages/goodsList/goodsList']);
  });

  it('goes back by a count, never past the root', () => {
    const { nav, paths } = setup();
    nav.relaunch('/pages/home/index');
    for (const p of ['search/search', 'goodsList/goodsList', 'goodsDetail/goodsDetail']) nav.open(`/pages/${p}`);
    nav.back(2);
    expect(paths()).toEqual(['pages/home/index', 'pages/search/search']);
    // Two pages are left, so the count of 10 is cut to 1 and the root stays.
    nav.back(10);
    expect(paths()).toEqual(['pages/home/index']);
  });

  it('keeps the page below alive with its state while another is on top', () => {
    const { nav } = setup();
    nav.relaunch('/pages/home/index');
    nav.open('/pages/goodsList/goodsList');
    const list = nav.top as PageInstance;
    list.scrollTop = 420;
    nav.open('/pages/goodsDetail/goodsDetail?id=1');
    nav.back();
    // Identity, not equality: the same instance has to come back, or its scroll position would be
    // lost.
    expect(nav.top).toBe(list);
    expect(list.scrollTop).toBe(420);
  });

  it('switches tabs, closing pushed pages and keeping tab pages alive', () => {
    const { nav, paths, events } = setup();
    nav.relaunch('/pages/guide/guide');
    nav.switchTab('/pages/home/index');
    expect(events).toContain('unload pages/guide/guide');
    const home = nav.top;
    nav.open('/pages/search/search');
    nav.switchTab('/pages/classify/classify');
    expect(paths()).toEqual(['pages/classify/classify']);
    expect(events).toContain('unload pages/search/search');
    // The map holds the current tab as well as the ones left, in the order they were first opened;
    // the guide page is no tab and never enters it.
    expect([...nav.aliveTabs.keys()]).toEqual(['pages/home/index', 'pages/classify/classify']);

    events.length = 0;
    nav.switchTab('/pages/home/index');
    expect(nav.top).toBe(home);
    // A tab switch hides the old tab without unloading it, and the existing home instance is shown
    // instead of being created anew.
    expect(events).toEqual(['hide pages/classify/classify', 'show pages/home/index']);
  });

  it('ends the life of a page when it is closed, not when it is covered or its tab is left', () => {
    const { nav } = setup();
    nav.relaunch('/pages/home/index');
    const home = nav.top as PageInstance;
    nav.open('/pages/search/search');
    const search = nav.top as PageInstance;
    nav.open('/pages/goodsList/goodsList');
    const list = nav.top as PageInstance;
    nav.replace('/pages/goodsDetail/goodsDetail?id=1');
    const detail = nav.top as PageInstance;
    nav.open('/pages/user/privacy/privacy');
    const privacy = nav.top as PageInstance;
    nav.back();
    const ended = () => [home, search, list, detail, privacy].map((p) => p.life.aborted);
    // The list ended when it was replaced and privacy when it was popped; home, search and detail
    // are still on the stack, covered or on top.
    expect(ended()).toEqual([false, false, true, false, true]);
    nav.switchTab('/pages/classify/classify');
    // The switch closes the pushed search and detail pages, while home leaves the stack but lives
    // on as a kept tab.
    expect(ended()).toEqual([false, true, true, true, true]);
    nav.relaunch('/pages/user/Login/index');
    // Relaunching also closes kept tabs that are not on the stack, which is what finally ends
    // home.
    expect(ended()).toEqual([true, true, true, true, true]);
  });

  it('relaunch leaves exactly one page and ends every other', () => {
    const { nav, paths, events } = setup();
    nav.relaunch('/pages/home/index');
    nav.open('/pages/goodsDetail/goodsDetail?id=1');
    nav.relaunch('/pages/user/Login/index');
    expect(paths()).toEqual(['pages/user/Login/index']);
    expect(nav.aliveTabs.size).toBe(0);
    // Only membership is checked, so the order in which the old pages unload is left open.
    expect(events).toEqual(expect.arrayContaining(['unload pages/home/index', 'unload pages/goodsDetail/goodsDetail']));
  });

  it.each([
    ['an unregistered path', '/pages/nowhere/nowhere'],
    ['a tab page', '/pages/my/my'],
  ])('opens nothing for %s and logs it', (_label, url) => {
    const { nav, paths, log } = setup();
    nav.relaunch('/pages/home/index');
    expect(nav.open(url)).toBe(false);
    // The target is resolved before anything is popped, so a refused replace leaves the current
    // page in place.
    expect(nav.replace(url)).toBe(false);
    expect(paths()).toEqual(['pages/home/index']);
    // One warning comes from `open` and one from `replace`.
    expect(log.lines.filter((l) => l.level === 'warn')).toHaveLength(2);
  });

  it('switches only to tab pages', () => {
    const { nav, paths } = setup();
    nav.relaunch('/pages/home/index');
    expect(nav.switchTab('/pages/goodsDetail/goodsDetail')).toBe(false);
    expect(paths()).toEqual(['pages/home/index']);
  });

  it.each([
    '/pages/guide/guide',
    '/pages/home/index',
    '/pages/classify/classify',
    '/pages/shopCar/shopCar',
    '/pages/my/my',
  ])('the back key on root page %s leaves the app', (root) => {
    const { nav, onQuit } = setup();
    nav.relaunch(root);
    nav.backKey();
    expect(onQuit).toHaveBeenCalledOnce();
  });

  it.each([
    ['going back', (nav: Navigator) => nav.back(1)],
    ['the back key', (nav: Navigator) => nav.backKey()],
  ])('%s from a page relaunched alone (the login page after a 401) browses the home tab', (_case, leave) => {
    const { nav, onQuit, paths } = setup();
    nav.relaunch('/pages/user/Login/index');
    leave(nav);
    expect(onQuit).not.toHaveBeenCalled();
    // The login page is alone but not a quit page, so `back` switches to the home tab, which takes
    // its place on the stack.
    expect(paths()).toEqual(['pages/home/index']);
  });

  it("replaces a page's query where it stands, for the address to follow, without reloading the page", () => {
    const { nav, paths, events } = setup();
    const changes: string[] = [];
    // Registered after the listener in `setup`, this one records each change as its kind plus the
    // address the page would have at that moment.
    nav.onChange(({ kind, page }) =>
      changes.push(`${kind} ${targetToUrl({ path: page.entry.path, query: page.query })}`),
    );
    nav.relaunch('/pages/home/index');
    nav.open('/pages/order/myOrder/myOrder?type=');
    const list = nav.top as PageInstance;
    events.length = 0;
    changes.length = 0;
    pageNav(nav, list).replaceQuery({ type: '2' });
    expect(changes).toEqual(['query /pages/order/myOrder/myOrder?type=2']);
    expect(pageNav(nav, list).url).toBe('/pages/order/myOrder/myOrder?type=2');
    // A query change calls no hooks, so the page is neither hidden, shown nor unloaded.
    expect(events).toEqual([]);
    expect(paths()).toEqual(['pages/home/index', 'pages/order/myOrder/myOrder']);
  });

  it('the back key elsewhere goes back one page', () => {
    const { nav, onQuit, paths } = setup();
    nav.relaunch('/pages/home/index');
    nav.open('/pages/user/privacy/privacy');
    nav.backKey();
    expect(onQuit).not.toHaveBeenCalled();
    expect(paths()).toEqual(['pages/home/index']);
  });
});
