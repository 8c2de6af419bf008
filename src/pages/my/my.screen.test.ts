/*
 * Checks the member centre both against a seeded shop server and against scripted replies. The
 * server-backed test proves that the seeded menu names pages the app has registered, while the
 * scripted ones make single requests fail or return menu entries the server would not be seeded
 * with. Opening a screen already runs its show hook, so the tests call it by hand only to imitate
 * a return to the page. The last two tables check the figure and badge helpers alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import { listenTestServer, type TestServer } from '../../../server/testing';
import { badgeCount, createMyScreen, figureText } from './my.screen';

let server: TestServer & { baseUrl: string };
beforeAll(async () => {
  // Started once for the whole file and closed after the last test; the seed supplies the six menu
  // entries expected below.
  server = await listenTestServer({ seed: true });
});
afterAll(() => server.close());

describe('member centre', () => {
  it('without a token opens the login page, leaves for the home tab when the user comes back signed out, and calls nothing', async () => {
    const scripted = scriptedCall();
    const t = createTestContext({ route: 'pages/my/my', call: scripted.call });
    const screen = openScreen(createMyScreen(t.ctx));
    // The second show. The first one ran on opening and gave the login entry in the navigation
    // list; this one, still without a token, gives the switch to the home tab.
    screen.hooks.show?.();
    expect(t.nav.calls).toEqual([
      { op: 'open', target: '/pages/user/Login/index' },
      { op: 'switchTab', target: '/pages/home/index' },
    ]);
    expect(scripted.sent).toEqual([]);
    expect(t.ui.loading).toEqual([]);
  });

  it('shows the member, the zero order counts and the seeded menu, each entry a registered page', async () => {
    const member = await server.createMember({ nickname: 'shopper' });
    const t = createTestContext({ route: 'pages/my/my', baseUrl: server.baseUrl, token: member.token });
    const screen = openScreen(createMyScreen(t.ctx));
    // Read before anything is awaited, so the loading has to be up as soon as the screen opens.
    expect(t.ui.loading).toEqual([{ title: '加载中', mask: false }]);
    // The replies travel over real HTTP, so the test polls for the menu. The loading is hidden
    // just before the menu is assigned, which lets the next line check it without waiting.
    await vi.waitFor(() => expect(screen.state.MyMenus).toHaveLength(6));
    expect(t.ui.loadingOpen).toBe(false);
    expect(screen.state.user).toMatchObject({ nickname: 'shopper', nowMoney: '0.00' });
    expect(screen.state.orderStatusNum).toEqual({
      unpaidCount: 0,
      unshippedCount: 0,
      receivedCount: 0,
      evaluatedCount: 0,
      refundCount: 0,
    });
    for (const entry of screen.state.MyMenus) {
      screen.goMenu(entry);
      expect(t.nav.last()?.target).toBe(entry.uniapp_url);
    }
  });

  it('opens only registered pages from the menu (a tab by a tab switch), and keeps the loading hidden by the menu reply alone', async () => {
    const menus = [
      { id: 1, name: 'ok', pic: '', uniapp_url: '/pages/signIn/signIn' },
      { id: 2, name: 'bad', pic: '', uniapp_url: '/pages/nowhere/nowhere' },
      { id: 3, name: 'outside', pic: '', uniapp_url: 'https://evil.example/' },
      { id: 4, name: 'tab', pic: '', uniapp_url: '/pages/shopCar/shopCar' },
    ];
    const { call } = scriptedCall({
      // With the member request failing, the menu reply is the one thing left that can hide the
      // loading.
      getUserInfo: () => failWith('down'),
      getMenuUser: () => ({ routine_my_menus: menus }),
    });
    const t = createTestContext({ route: 'pages/my/my', call, token: 't' });
    const screen = openScreen(createMyScreen(t.ctx));
    await settle();
    expect(screen.state.MyMenus.map((m) => m.name)).toEqual(['ok', 'tab']);
    expect(screen.state.user).toEqual({});
    expect(t.ui.loadingOpen).toBe(false);
    // This entry was filtered out of the state, but is handed over directly to show that goMenu
    // checks the address itself and does not rely on the filter.
    screen.goMenu(menus[1] as (typeof menus)[number]);
    expect(t.nav.calls).toEqual([]);
    screen.goMenu(menus[3] as (typeof menus)[number]);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', target: '/pages/shopCar/shopCar' }]);
  });

  it('keeps the menu and hides the loading when the menu load fails', async () => {
    const { call } = scriptedCall({ getUserInfo: () => failWith('down'), getMenuUser: () => failWith('down') });
    const t = createTestContext({ route: 'pages/my/my', call, token: 't' });
    const screen = openScreen(createMyScreen(t.ctx));
    await settle();
    expect(screen.state.MyMenus).toEqual([]);
    expect(t.ui.loadingOpen).toBe(false);
  });

  // '0.00' is a non-empty string that converts to 0, so it shows the number 0, while '12.50' comes
  // back as the same string with its trailing zero.
  it.each([
    [undefined, 0],
    ['', 0],
    [0, 0],
    ['0.00', 0],
    ['12.50', '12.50'],
    [30, 30],
  ])('figure %j shows %j', (value, shown) => expect(figureText(value)).toBe(shown));

  it.each([
    [undefined, null],
    [0, null],
    [1, 1],
    [12, 12],
  ])('count %j gives badge %j', (value, badge) => expect(badgeCount(value)).toBe(badge));
});
