import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { families } from '@contract/operations';
import type { Address } from '@contract/records/address';
import { ApiError } from '@/api';
import { createTestContext, openScreen, reply, scriptedCall, type ScriptedHandlers, settle } from '@/kit/testing';
import { testAddress as address } from '@/kit/testing';
import { listenTestServer, type TestServer } from '../../../../server/testing';
import { createAddressScreen } from './address.screen';

const ROUTE = 'pages/address/address/address';

/**
 * Hands out the given pages in call order, whatever page number is asked for, and an empty page
 * once they run out. A refetch of page 1 therefore receives the next array, which lets a test
 * script a changed list.
 */
function scripted(pages: Address[][], more: ScriptedHandlers = {}) {
  let served = 0;
  const server = scriptedCall({ getAddressList: () => pages[served++] ?? [], ...more });
  const t = createTestContext({ call: server.call, route: ROUTE, token: 'member' });
  const screen = openScreen(createAddressScreen(t.ctx));
  return { ...t, server, screen };
}

describe('address list', () => {
  // The row with one address matters most: it is neither empty nor more than one, so both the
  // picture and the footer stay hidden.
  it.each([
    [0, true, false],
    [1, false, false],
    [2, false, true],
  ])('with %i addresses: empty picture %s, footer %s', async (n, empty, footer) => {
    const { screen } = scripted([Array.from({ length: n }, (_, i) => address(i + 1))]);
    await settle();
    expect([screen.state.empty, screen.state.showFooter]).toEqual([empty, footer]);
  });

  it('sends one request on opening, covered by "加载中" until it answers, and pages by 20', async () => {
    const first = Array.from({ length: 20 }, (_, i) => address(i + 1));
    const { screen, server, ui } = scripted([first, [address(21)]]);
    // Read before settle(), while the first reply is still pending, to prove that the indicator
    // opens together with the screen.
    expect([ui.loadingOpen, ui.loading[0]?.title]).toEqual([true, '加载中']);
    await settle();
    expect(ui.loadingOpen).toBe(false);
    screen.hooks.reachBottom?.();
    await settle();
    // The second page held 1 entry, fewer than the limit of 20, which ends the list; this third
    // attempt must not send a request for page 3.
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getAddressList')).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ]);
    // 20 entries from the first page and 1 from the second make 21.
    expect([screen.state.list.items.length, screen.state.list.loaded]).toEqual([21, true]);
  });

  it('hides "加载中" when the first fetch fails', async () => {
    const server = scriptedCall({ getAddressList: () => Promise.reject(new ApiError({ msg: '网络错误' })) });
    const t = createTestContext({ call: server.call, route: ROUTE, token: 'member' });
    openScreen(createAddressScreen(t.ctx));
    await settle();
    // The indicator has to close on failure as well, or it would cover the page for good. The
    // failure itself produces no toast on this screen.
    expect([t.ui.loadingOpen, t.ui.toasts]).toEqual([false, []]);
  });

  it('setting the default refetches from page 1 and shows the reply message', async () => {
    const { screen, server, ui } = scripted(
      [
        [address(1, 1), address(2)],
        [address(2, '1'), address(1)],
      ],
      { getAddressDefaultSet: () => reply(null, '设置成功') },
    );
    await settle();
    screen.radioChange(screen.state.list.items[1]!);
    await settle();
    expect(server.of('getAddressDefaultSet')).toEqual([{ id: 2 }]);
    // Both requests ask for page 1, because a new default can change the order of the whole list.
    expect(server.of('getAddressList').map((i) => i.page)).toEqual([1, 1]);
    // Two entries rather than four show that the refetch replaced the old list instead of adding
    // to it. The flags '1' and 0 stay in the type they were served in.
    expect(screen.state.list.items.map((a) => [a.id, a.isDefault])).toEqual([
      [2, '1'],
      [1, 0],
    ]);
    expect(ui.lastToast).toEqual({ message: '设置成功', icon: 'none', duration: 2000 });
  });

  it('deleting shows "删除成功!" and takes the entry out once the toast has finished', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const { screen, ui } = scripted([[address(1), address(2), address(3)]], { getAddressRemove: () => null });
      await settle();
      screen.delAddress(screen.state.list.items[1]!);
      await settle();
      expect(ui.lastToast).toEqual({ message: '删除成功!', icon: 'success', duration: 2000 });
      // The delete has succeeded on the server by now, but the entry stays visible until the
      // toast's 2000 ms are over.
      expect(screen.state.list.items).toHaveLength(3);
      vi.advanceTimersByTime(2000);
      expect(screen.state.list.items.map((a) => a.id)).toEqual([1, 3]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('deleting the last entry leaves an empty list without the empty picture', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    try {
      const { screen } = scripted([[address(1)]], { getAddressRemove: () => null });
      await settle();
      // Passes a newly built address instead of the object held in the list, so the removal only
      // works because entries are matched by id.
      screen.delAddress(address(1));
      await settle();
      vi.advanceTimersByTime(2000);
      // The empty mark is written only by a reply for page 1. Taking out the last entry locally
      // sends no such request, so the mark stays false.
      expect([screen.state.list.items, screen.state.empty]).toEqual([[], false]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a failed delete keeps the list and shows nothing', async () => {
    const { screen, ui } = scripted([[address(1)]], {
      getAddressRemove: () => Promise.reject(new ApiError({ msg: '地址不存在' })),
    });
    await settle();
    screen.delAddress(address(1));
    await settle();
    // The entry is removed only in the success path, so a rejected request leaves it in place and
    // no toast appears.
    expect([screen.state.list.items.length, ui.toasts]).toEqual([1, []]);
  });

  it('opens the form to edit an address or add one', async () => {
    const { screen, nav } = scripted([[address(7)]]);
    await settle();
    screen.editAddress(address(7));
    screen.addAddress();
    // The form is told to edit by the id in its address; without one it opens for adding.
    expect(nav.calls).toEqual([
      { op: 'open', target: '/pages/address/addAddress/addAddress?id=7' },
      { op: 'open', target: '/pages/address/addAddress/addAddress' },
    ]);
  });

  it('sends a visitor to sign in without loading', () => {
    // Without a token the screen must make no request, so no handler is scripted. The loading
    // indicator must not open either, since no reply would come to close it.
    const server = scriptedCall({});
    const t = createTestContext({ call: server.call, route: ROUTE });
    openScreen(createAddressScreen(t.ctx));
    expect([t.nav.calls, server.sent, t.ui.loading]).toEqual([
      [{ op: 'open', target: '/pages/user/Login/index' }],
      [],
      [],
    ]);
  });
});

describe('address list against the shop server', () => {
  let server: TestServer & { baseUrl: string };
  beforeAll(async () => {
    server = await listenTestServer();
  });
  afterAll(() => server.close());

  it('refetches on every show and follows default and delete through the server', async () => {
    const member = await server.createMember();
    // Stores addresses directly through the server, outside the screen. None of them asks to be
    // the default, so the flag on the first one below is the server's own choice.
    const save = (detail: string) =>
      server.call(
        families.user.postAddress,
        {
          real_name: '林小满',
          phone: '13912345678',
          address: { province: '浙江省', city: '杭州市', district: '西湖区' },
          detail,
          is_default: false,
        },
        member.token,
      );
    // Awaited one after the other so that the order in which the two are created is fixed.
    await save('一号');
    await save('二号');
    const t = createTestContext({ baseUrl: server.baseUrl, route: ROUTE, token: member.token });
    const screen = openScreen(createAddressScreen(t.ctx));
    await vi.waitFor(() =>
      expect(screen.state.list.items.map((a) => [a.detail, a.isDefault])).toEqual([
        ['一号', 1],
        ['二号', 0],
      ]),
    );
    // The server puts the default first, so the chosen address moves from second to first place
    // and the old default loses its flag.
    screen.radioChange(screen.state.list.items[1]!);
    await vi.waitFor(() =>
      expect(screen.state.list.items.map((a) => [a.detail, a.isDefault])).toEqual([
        ['二号', 1],
        ['一号', 0],
      ]),
    );
    await save('三号');
    // The third address was stored behind the screen's back, so it can only appear because a show
    // fetches the list again.
    screen.hooks.show?.();
    // The default stays in front, and the newer 三号 comes before the older 一号.
    await vi.waitFor(() => expect(screen.state.list.items.map((a) => a.detail)).toEqual(['二号', '三号', '一号']));
  });
});
