/*
 * Exercises the group-buy product screen from its address to the purchase, with a scripted server
 * standing behind the real screen code. The fixture supplies a product with two open groups, and
 * opening the screen sends the detail request unless the id is rejected first. Later steps depend
 * on that reply: buying needs a loaded product, then an open sheet, then a signed-in member. The
 * tests read the outcome from the screen state, the recorded requests, the toasts, and the
 * navigation and share calls.
 */
import { describe, expect, it } from 'vitest';
import type { CombinationDetail } from '@contract/records/group';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import { timeLeft } from '@/libs/groupBuy';
import { createDetailScreen } from './detail.screen';

const MINUTE = 60_000;

/**
 * Every stop time is an offset from `serverTime`, so passing another server time shifts the
 * product and its groups together. The product id 8 and the ordinary `productId` 31 differ on
 * purpose for the assertions: mixing them up would show.
 */
function detail(overrides: Partial<CombinationDetail['storeInfo']> = {}, serverTime = Date.now()): CombinationDetail {
  return {
    storeInfo: {
      id: 8,
      productId: 31,
      image: 'g.png',
      title: '三人团挂耳咖啡',
      people: 3,
      price: '19.90',
      otPrice: '39.00',
      sales: 12,
      unitName: '盒',
      stock: 40,
      sliderImageArr: ['a.png', 'b.png'],
      description: '<p><IMG src="d.png"></p>',
      code_base: 'https://shop.example/#/pages/detail/detail?id=8',
      stopTime: serverTime + 30 * 24 * 60 * MINUTE,
      ...overrides,
    },
    pink: [
      { id: 5, uid: 2, avatar: 'u.png', nickname: '小鹿', count: 2, stopTime: serverTime + 5 * MINUTE },
      { id: 6, uid: 3, avatar: 'v.png', nickname: '阿梨', count: 0, stopTime: serverTime + 9 * MINUTE },
    ],
    reply: null,
    serverTime,
  };
}

function setUp(
  reply: () => unknown = () => detail(),
  options: { token?: string; query?: Record<string, string> } = {},
) {
  const server = scriptedCall({ getCombinationDetail: reply, postCartAdd: () => ({ cartId: 77 }) });
  // The `in` check tells an explicit `token: undefined`, meaning signed out, from an omitted
  // token, which falls back to a member's. The stored uid 9 later appears as the sharer in links.
  const t = createTestContext({
    call: server.call,
    route: 'pages/detail/detail',
    token: 'token' in options ? options.token : 'member-token',
    storage: { userInfo: { uid: 9 } },
    settings: { shareBaseUrl: 'https://shop.example/' },
  });
  const screen = openScreen(createDetailScreen(t.ctx), { id: '8', ...options.query });
  return { ...t, server, screen, adds: () => server.of('postCartAdd') };
}

describe('group-buy product that is not there', () => {
  // 2147483648 is one above the largest signed 32-bit integer. No settling is needed, as the id is
  // rejected synchronously while the screen loads.
  it.each(['abc', '', '0', '8.0', '2147483648'])('shows id=%j as not found without asking the server', (id) => {
    const { screen, server } = setUp(undefined, { query: { id } });
    expect(screen.state.missing).toBe(true);
    expect(server.sent).toEqual([]);
  });

  it('shows a product the server does not have as not found, and opens no group', async () => {
    const { screen, server, nav } = setUp(() => failWith('拼团商品不存在或已结束', 404));
    await settle();
    expect(screen.state.missing).toBe(true);
    // Two taps, because on a loaded product the first would only open the sheet and the second
    // would buy. Here `storeInfo.id` is still 0, so both return early.
    await screen.goCat();
    await screen.goCat();
    expect(server.sent.map((c) => c.name)).toEqual(['getCombinationDetail']);
    screen.goBack();
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });
});

describe('group-buy product: loading', () => {
  it('takes over the product, its open groups and the sheet of one unit', async () => {
    const { screen, server } = setUp();
    await settle();
    expect(server.of('getCombinationDetail')).toEqual([{ id: 8 }]);
    const { state } = screen;
    expect([state.imgUrls, state.maxIndex, state.groupList.map((g) => g.id)]).toEqual([['a.png', 'b.png'], 2, [5, 6]]);
    // The fixture writes the tag as `<IMG`, so this also covers upper-case tags.
    expect(state.storeInfo.description).toContain('<img style="max-width:100%;height:auto;display:block"');
    expect(state.posterData).toEqual({
      image: 'g.png',
      title: '三人团挂耳咖啡',
      price: '19.90',
      code: 'https://shop.example/#/pages/detail/detail?id=8',
    });
    // The ordinary product's id as a string, not the group-buy id 8.
    expect(state.goodId).toBe('31');
    expect(state.attr.productSelect).toMatchObject({
      image: 'g.png',
      store_name: '三人团挂耳咖啡',
      price: '19.90',
      stock: 40,
      unique: '',
      cart_num: 1,
    });
    expect(state.attr.cartAttr).toBe(false);
  });

  // The two sides of the limit: 31 characters lose one and gain three dots, while exactly 30 pass
  // unchanged.
  it.each([
    ['a'.repeat(31), `${'a'.repeat(30)}...`],
    ['b'.repeat(30), 'b'.repeat(30)],
  ])('cuts the poster title %s to 30 characters', async (title, shown) => {
    const { screen } = setUp(() => detail({ title }));
    await settle();
    expect(screen.state.posterData.title).toBe(shown);
  });

  it('stores spread and stays empty when the product fails', async () => {
    const { screen, storage, ui } = setUp(() => failWith('拼团商品不存在或已结束', 404), { query: { spread: '42' } });
    await settle();
    // The spread value is stored before the request goes out, so it survives a product that fails
    // to load.
    expect(storage.get('spread')).toBe('42');
    expect([screen.state.storeInfo.title, ui.toasts]).toEqual(['', []]);
  });

  it('counts down on the server clock when the phone runs ten minutes behind', async () => {
    const phoneNow = Date.now();
    const { screen } = setUp(() => detail({}, phoneNow + 10 * MINUTE));
    await settle();
    const first = screen.state.groupList[0]!;
    // The group ends five minutes after the server's now, not fifteen after the phone's.
    const left = timeLeft(first.stopTime, screen.state.offset, phoneNow);
    // The group ends at phone time plus 15 minutes, and the offset is about 10, which leaves 5.
    // Rounding to seconds absorbs the few milliseconds between `phoneNow` and the clock reading
    // taken when the reply arrives.
    expect(Math.round(left / 1000)).toBe(5 * 60);
  });
});

describe('group-buy product: buying', () => {
  it('opens the sheet on the first tap and opens a group with one unit on the second', async () => {
    const { screen, adds, nav } = setUp();
    await settle();
    await screen.goCat();
    expect([screen.state.attr.cartAttr, adds()]).toEqual([true, []]);
    await screen.goCat();
    // The request carries both ids: 31 for the ordinary product and 8 for the group-buy offer.
    expect(adds()).toEqual([{ productId: 31, cartNum: 1, uniqueId: '', combinationId: 8, new: 1 }]);
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/order/OrderSubmission/OrderSubmission?id=77' });
    // Opening the order page does not close the sheet, so a shopper who comes back needs one tap,
    // not two, to buy again.
    expect(screen.state.attr.cartAttr).toBe(true);
  });

  it('shows a refused purchase, keeps the sheet open and sends again on the next tap', async () => {
    const { screen, server, ui, adds } = setUp();
    server.handlers.postCartAdd = () => failWith('该拼团商品已售罄', 409);
    await settle();
    // Opens the sheet through the event path, so both following taps are purchase attempts; that
    // is why two requests are expected.
    screen.changeFun({ action: 'changeattr', value: true });
    await screen.goCat();
    await screen.goCat();
    expect(ui.toasts.map((x) => x.message)).toEqual(['该拼团商品已售罄', '该拼团商品已售罄']);
    expect([adds().length, screen.state.attr.cartAttr]).toEqual([2, true]);
  });

  it('sends a signed-out shopper to sign in', async () => {
    const { screen, adds, nav } = setUp(undefined, { token: undefined });
    await settle();
    // The first tap opens the sheet even for a signed-out shopper; the login check comes only on
    // the second, before anything is sent.
    await screen.goCat();
    await screen.goCat();
    expect([adds(), nav.last()?.target]).toEqual([[], '/pages/user/Login/index']);
  });

  // The step direction is ignored: plus and minus both reset the two counters to 1 and show the
  // limit.
  it.each([true, false])('keeps one unit whatever the quantity step (%s)', async (add) => {
    const { screen, ui } = setUp();
    await settle();
    screen.changeFun({ action: 'ChangeCartNum', value: add });
    expect([screen.state.attr.productSelect.cart_num, screen.state.cartNum]).toEqual([1, 1]);
    expect(ui.toasts.map((x) => x.message)).toEqual(['每人每次限购1盒']);
  });
});

describe('group-buy product: links', () => {
  it('opens a group, the reviews of the ordinary product, and the rest of the groups', async () => {
    const { screen, nav } = setUp();
    await settle();
    screen.goPink({ id: 5 });
    // Reviews belong to the ordinary product, hence id 31 in the target, not 8.
    screen.goEvaluate();
    expect(nav.calls.map((c) => c.target)).toEqual([
      '/pages/groupDetail/groupDetail?id=5',
      '/pages/evaluateList/evaluateList?id=31',
    ]);
    screen.showMoreGroups();
    expect(screen.state.showAllGroups).toBe(true);
  });

  it('shares a link with the sharer and answers the share menu', async () => {
    const { screen, platform } = setUp();
    await settle();
    await screen.share();
    expect(platform.share.shared).toEqual([
      {
        href: 'https://shop.example/#/pages/detail/detail?id=8&spread=9',
        title: 'Lumaro',
        summary: '我正在Lumaro拼团',
      },
    ]);
    // This hook only returns the title and path for the share menu and shares nothing itself, so
    // the count below goes from one to two solely through closing the poster.
    expect(screen.hooks.share?.()).toEqual({ title: 'Lumaro限时拼团', path: '/pages/detail/detail?id=8&spread=9' });
    screen.setPosterImageStatus();
    await settle();
    expect(platform.share.shared).toHaveLength(2);
  });
});
