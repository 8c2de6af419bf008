/*
 * Exercises the order submission screen from opening to leaving. Most tests script the server's
 * replies and fake the clock, so that refusals, payment outcomes and the leave delay can be
 * stepped through exactly; the last group runs against a real shop server with its database.
 * Opening the screen confirms the cart lines and then prices the order, so nearly every test
 * settles once before it acts. After that, changes to points, address or coupon send a new
 * pricing, and creating the order uses whatever was chosen last.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { families } from '@contract/operations';
import { ApiError, NETWORK_ERROR_TEXT } from '@/api/errors';
import {
  createTestContext,
  deferred,
  openScreen,
  reply,
  scriptedCall,
  settle,
  type ScriptedHandlers,
} from '@/kit/testing';
import type { Address } from '@contract/records/address';
import type { MemberCoupon } from '@contract/records/member';
import type { OrderConfirmation, PayResult } from '@contract/records/order';
import { addTestProduct } from '../../../../server/fixtures';
import { giveCoupon, insertCoupon } from '../../../../server/coupons/coupon.repository';
import { listenTestServer, type TestServer } from '../../../../server/testing';
import { createOrderSubmissionScreen, LEAVE_DELAY_MS } from './OrderSubmission.screen';

const ROUTE = 'pages/order/OrderSubmission/OrderSubmission';
const address: Address = {
  id: 7,
  realName: '张三',
  phone: '13800138000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路1号',
  isDefault: 1,
};
/**
 * The plain case that other tests spread and override: one line, a default address, points
 * allowed, no coupon and no group buy.
 */
const confirmation: OrderConfirmation = {
  orderKey: 'key-12345678',
  cartInfo: [
    {
      id: 3,
      productId: 9,
      cartNum: 1,
      truePrice: '19.90',
      unique: 'u9',
      combinationId: 0,
      productInfo: { id: 9, image: '', storeName: '坚果', price: '19.90' },
    },
  ],
  addressInfo: address,
  usableCoupons: [],
  enableIntegral: 1,
  priceGroup: { storePostage: '0.00', totalPrice: '19.90' },
  seckill_id: 0,
  bargain_id: 0,
  combination_id: 0,
};
const fiveOff: MemberCoupon = {
  id: 4,
  title: '全场通用券',
  couponPrice: '5.00',
  useMinPrice: '0.00',
  endTime: '2027-01-10',
  status: 0,
};
/**
 * Its minimum of 10.00 lies below the goods total of 19.90, so both coupons fit the confirmed
 * order.
 */
const tenOff: MemberCoupon = { ...fiveOff, id: 6, title: '满减券', couponPrice: '10.00', useMinPrice: '10.00' };
/**
 * The server proposes tenOff and lists both, which lets a test tell the proposed coupon from a
 * chosen one by id, 6 against 4.
 */
const withCoupons: ScriptedHandlers = {
  postOrderConfirm: () => ({ ...confirmation, usableCoupon: tenOff, usableCoupons: [tenOff, fiveOff] }),
};
/**
 * Replies differ in payPrice alone, so that value tells a test which reply the screen is showing.
 */
const price = (payPrice: string) => ({
  status: 'NONE' as const,
  result: {
    totalPrice: '19.90',
    payPostage: '0.00',
    couponPrice: '0.00',
    deductionPrice: '0.00',
    payPrice,
    usedIntegral: 0,
  },
});

function open(handlers: ScriptedHandlers[], query: Record<string, string> = { id: '3' }) {
  // Later handler sets replace earlier ones by operation name, and the member with 30 points is
  // the default. The merge writes into a new object, so the shared sets stay unchanged between
  // tests.
  const server = scriptedCall(Object.assign({ getUserInfo: () => ({ integral: 30 }) }, ...handlers));
  const t = createTestContext({ route: ROUTE, call: server.call, token: 't' });
  const screen = openScreen(createOrderSubmissionScreen(t.ctx), query);
  return { ...t, server, screen };
}

const confirmed: ScriptedHandlers = { postOrderConfirm: () => confirmation };
const priced: ScriptedHandlers = { postOrderComputed: () => price('19.90') };
/**
 * The given data replaces payType or result as a whole, so a test that passes its own result has
 * to repeat the orderId. The message travels beside the data, which lets a test see whether the
 * screen toasts it.
 */
const created = (data: Partial<PayResult>, msg = '服务器的话'): ScriptedHandlers => ({
  createOrder: () => reply({ payType: 'yue', result: { orderId: 'N1' }, ...data }, msg),
});

// Promises are not faked: replies still arrive while the leave delay stands still until a test
// advances the timers.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it.each([[{}], [{ id: '' }]])('with %j says "参数有误" and goes back without a call', async (query) => {
    const { screen, ui, nav, server } = open([confirmed], query);
    await settle();
    expect(ui.lastToast?.message).toBe('参数有误');
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
    expect(server.of('postOrderConfirm')).toEqual([]);
    // The price still shows its waiting text, because no pricing was started.
    expect(screen.state.price.payPrice).toBe('计算中');
  });

  it('confirms the lines, takes the default address and prices the order', async () => {
    // The cart ids go to the server as the string they came in, while pinkid '5' is stored as the
    // number 5.
    const { screen, server } = open([confirmed, priced], { id: '3,4', pinkid: '5' });
    await settle();
    expect(server.of('postOrderConfirm')).toEqual([{ cartId: '3,4' }]);
    expect(server.of('postOrderComputed')).toEqual([
      { orderKey: 'key-12345678', addressId: 7, useIntegral: 0, couponId: 0, shipping_type: 1 },
    ]);
    expect(screen.state).toMatchObject({
      addressInfo: address,
      pinkId: 5,
      payType: 'yue',
      price: { payPrice: '19.90' },
    });
    expect(screen.integral).toBe(30);
  });

  it.each([
    [
      new ApiError({ response: { status: 400, data: { msg: '限定水杯每单最多购买30件' } } }),
      '限定水杯每单最多购买30件',
    ],
    [new ApiError({ msg: NETWORK_ERROR_TEXT }), NETWORK_ERROR_TEXT],
  ])('shows a refused confirmation with its message (%#) and a way back, and creates nothing', async (error, msg) => {
    // Pricing has a working handler here, so its empty call list shows that the refused screen did
    // not ask, not that the request failed.
    const { ui, screen, server, nav } = open([{ postOrderConfirm: () => Promise.reject(error) }, priced]);
    await settle();
    expect(screen.state.refusal).toEqual({ kind: 'refused', msg });
    await screen.createOrder();
    expect([server.of('postOrderComputed'), server.of('createOrder'), ui.toasts]).toEqual([[], [], []]);
    screen.goBack();
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });
});

describe('pricing', () => {
  it('prices again on each points change and on a chosen address; the last reply to arrive wins', async () => {
    // One deferred reply is kept per pricing request, so the test decides in which order they are
    // answered.
    const replies: ReturnType<typeof deferred>[] = [];
    const { screen, server } = open([
      confirmed,
      { postOrderComputed: () => (replies.push(deferred()), replies.at(-1)?.promise) },
    ]);
    await settle();
    screen.changeUseIntegral();
    screen.changeUseIntegral();
    screen.changeAddress({ ...address, id: 8 });
    // The first pair comes from opening the screen. The two points changes switch use to 1 and
    // back to 0, then the address moves to 8; no request waits for an earlier one to be answered.
    expect(server.of('postOrderComputed').map((i) => [i.useIntegral, i.addressId])).toEqual([
      [0, 7],
      [1, 7],
      [0, 7],
      [0, 8],
    ]);
    replies[3]?.resolve(price('3.00'));
    replies[1]?.resolve(price('1.00'));
    await settle();
    expect(screen.state.price.payPrice).toBe('1.00');
  });

  it('shows why points cannot be used when the goods are not enough', async () => {
    const { screen, ui, server } = open([{ postOrderConfirm: () => ({ ...confirmation, enableIntegral: 0 }) }, priced]);
    await settle();
    screen.changeUseIntegral();
    expect(ui.lastToast?.message).toBe('当前购买商品的金额不足以使用积分抵扣');
    // The one pricing is the one sent on opening; the points change is turned down before any
    // request.
    expect(server.of('postOrderComputed')).toHaveLength(1);
  });

  it('opens the order already made from this confirmation and says it exists', async () => {
    // The pricing reply itself reports an existing order, so the order page opens during loading,
    // without a tap, and the refusal keeps the order id for opening it again.
    const { nav, screen } = open([
      confirmed,
      { postOrderComputed: () => ({ status: 'EXTEND_ORDER', result: { orderId: 'N9' } }) },
    ]);
    await settle();
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/order/orderDetail/orderDetail?id=N9' });
    expect(screen.state.refusal).toEqual({ kind: 'ordered', orderId: 'N9' });
  });

  it('shows the refusal of a first pricing that fails; a later failure keeps the last price', async () => {
    let fail = true;
    const { screen } = open([
      confirmed,
      {
        postOrderComputed: () => {
          if (fail) throw new ApiError({ response: { status: 400, data: { msg: '订单已过期，请刷新当前页面' } } });
          return price('19.90');
        },
      },
    ]);
    await settle();
    expect(screen.state.refusal).toEqual({ kind: 'refused', msg: '订单已过期，请刷新当前页面' });

    // A second screen that gets its first price, unlike the one above, so the failure that follows
    // has an earlier price to keep.
    const later = open([confirmed, priced]);
    await settle();
    later.server.handlers.postOrderComputed = () => Promise.reject(new ApiError({ msg: NETWORK_ERROR_TEXT }));
    fail = false;
    later.screen.changeUseIntegral();
    await settle();
    expect([later.screen.state.refusal, later.screen.state.price.payPrice]).toEqual([null, '19.90']);
  });
});

describe('coupons', () => {
  const couponIds = (server: ReturnType<typeof open>['server']) =>
    server.of('postOrderComputed').map((i) => i.couponId);

  it('prices with the proposed coupon, then with the one chosen in the sheet, or none', async () => {
    const { screen, server } = open([withCoupons, priced, created({ status: 'SUCCESS' })]);
    await settle();
    expect(screen.state.coupon).toEqual(tenOff);
    screen.couponTap();
    expect(screen.state.showCoupon).toBe(true);
    screen.changeCoupon(fiveOff);
    expect(screen.state.showCoupon).toBe(false);
    screen.changeCoupon(null);
    screen.changeCoupon(null);
    screen.changeCoupon(fiveOff);
    await settle();
    // Opening prices with coupon 6, then come 4, none as 0, and 4 again. The second null changes
    // nothing and sends nothing, so four choices add three requests.
    expect(couponIds(server)).toEqual([6, 4, 0, 4]);
    await screen.createOrder();
    expect(server.of('createOrder')[0]?.couponId).toBe(4);
  });

  it('closes the sheet without pricing again when the chosen coupon is chosen again', async () => {
    const { screen, server } = open([withCoupons, priced]);
    await settle();
    screen.couponTap();
    // tenOff is already selected because the server proposed it, so this choice closes the sheet
    // and the single pricing with 6 remains.
    screen.changeCoupon(tenOff);
    expect([screen.state.showCoupon, couponIds(server)]).toEqual([false, [6]]);
    screen.couponTap();
    screen.changeCouponShow(false);
    expect(screen.state.showCoupon).toBe(false);
  });

  it('says why a chosen coupon is refused and keeps the coupon and the price before', async () => {
    const { screen, server, ui } = open([withCoupons, priced]);
    await settle();
    // Swapped in after the first pricing has succeeded, so there is an accepted coupon and price
    // to return to.
    server.handlers.postOrderComputed = () =>
      Promise.reject(new ApiError({ response: { status: 409, data: { msg: '该优惠券已使用' } } }));
    screen.changeCoupon(fiveOff);
    // The new coupon is in the state before the server has answered; the refusal then puts tenOff
    // back.
    expect(screen.state.coupon).toEqual(fiveOff);
    await settle();
    expect(ui.lastToast?.message).toBe('该优惠券已使用');
    expect([screen.state.coupon, screen.state.price.payPrice, screen.state.refusal]).toEqual([tenOff, '19.90', null]);
  });

  it('creates without a coupon when none is proposed', async () => {
    const { screen, server } = open([confirmed, priced, created({ status: 'SUCCESS' })]);
    await settle();
    await screen.createOrder();
    // No coupon is null in the state but 0 in both the pricing and the creation request.
    expect([screen.state.coupon, couponIds(server), server.of('createOrder')[0]?.couponId]).toEqual([null, [0], 0]);
  });
});

describe('creating the order', () => {
  it('refuses without an address, sends nothing, and proceeds once one is chosen in the sheet', async () => {
    const { screen, ui, server } = open([
      { postOrderConfirm: () => ({ ...confirmation, addressInfo: undefined }) },
      priced,
      created({ status: 'SUCCESS' }),
    ]);
    await settle();
    await screen.createOrder();
    expect(ui.lastToast?.message).toBe('请选择收货地址');
    expect(server.of('createOrder')).toEqual([]);
    const loadList = vi.fn();
    // The list loader is passed in by the caller and runs on the first tap only; opening the sheet
    // again does not load the addresses a second time.
    screen.addressTap(loadList);
    screen.addressTap(loadList);
    expect(loadList).toHaveBeenCalledOnce();
    screen.changeAddress(address);
    await settle();
    // One pricing ran on opening although there was no address yet, and choosing one adds the
    // second.
    expect(server.of('postOrderComputed')).toHaveLength(2);
    await screen.createOrder();
    expect(server.of('createOrder')).toEqual([
      expect.objectContaining({
        orderKey: 'key-12345678',
        addressId: 7,
        payType: 'yue',
        from: 'app',
        shippingType: 1,
        realName: '',
        phone: '',
      }),
    ]);
  });

  it("inside WeChat pays with weixin; carries the proposed coupon, the group to join and the line's group-buy id", async () => {
    // Built by hand because the open helper does not pass the second argument of
    // createOrderSubmissionScreen, which is true here for running inside WeChat.
    const server = scriptedCall({
      getUserInfo: () => ({ integral: 0 }),
      postOrderConfirm: () => ({
        ...confirmation,
        usableCoupon: fiveOff,
        usableCoupons: [fiveOff],
        cartInfo: [{ ...confirmation.cartInfo[0]!, combinationId: 12 }],
      }),
      ...priced,
      ...created({ status: 'SUCCESS' }),
    });
    const t = createTestContext({ route: ROUTE, call: server.call, token: 't' });
    const screen = openScreen(createOrderSubmissionScreen(t.ctx, true), { id: '3', pinkid: '5' });
    await settle();
    screen.state.mark = '放门口';
    await screen.createOrder();
    // Compares the whole request, so an added or missing field fails the test. The combinationId
    // of 12 is taken from the cart line, while the confirmation's own combination_id is 0.
    expect(server.of('createOrder')).toEqual([
      {
        orderKey: 'key-12345678',
        realName: '',
        phone: '',
        addressId: 7,
        useIntegral: 0,
        couponId: 4,
        payType: 'weixin',
        pinkId: 5,
        seckillId: 0,
        combinationId: 12,
        bargainId: 0,
        from: 'app',
        mark: '放门口',
        shippingType: 1,
      },
    ]);
  });

  it('sends one creation for two quick taps', async () => {
    const { screen, server } = open([confirmed, priced, created({ status: 'SUCCESS' })]);
    await settle();
    // Both calls start before either has a reply, so the second has to be stopped by state set
    // synchronously in the first.
    await Promise.all([screen.createOrder(), screen.createOrder()]);
    expect(server.of('createOrder')).toHaveLength(1);
  });

  const h5 = { orderId: 'N1', jsConfig: { mweb_url: 'https://shop/h5' } };
  // The third column overrides parts of the creation reply. 'nothing' means that no toast is
  // expected, in which case the last toast reads as undefined.
  it.each([
    ['SUCCESS', '服务器的话', {}],
    ['ORDER_EXIST', '服务器的话', {}],
    ['EXTEND_ORDER', '服务器的话', {}],
    ['PAY_ERROR', '服务器的话', {}],
    ['PAY_DEFICIENCY', '服务器的话', {}],
    ['WECHAT_H5_PAY', 'nothing', { payType: 'weixin', result: h5 }],
  ] as const)('on %s toasts %s and replaces itself with all orders 2000 ms later', async (status, toast, rest) => {
    const { screen, ui, nav } = open([confirmed, priced, created({ status, ...rest } as Partial<PayResult>)]);
    await settle();
    await screen.createOrder();
    expect(ui.toasts.at(-1)?.message).toBe(toast === 'nothing' ? undefined : toast);
    // One millisecond short of the delay nothing may have happened; the next millisecond brings
    // the navigation.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS - 1);
    expect(nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.calls).toEqual([{ op: 'replace', target: '/pages/order/myOrder/myOrder?type=' }]);
  });

  it.each([['paid'], ['cancelled']] as const)('runs the WeChat step and leaves when it ends (%s)', async (outcome) => {
    const jsConfig = {
      appId: 'a',
      timeStamp: '1',
      nonceStr: 'n',
      package: 'p',
      signType: 'HMAC-SHA256' as const,
      paySign: 's',
    };
    const { screen, nav, platform } = open([
      confirmed,
      priced,
      created({ status: 'WECHAT_APP_PAY', result: { orderId: 'N1', jsConfig } }),
    ]);
    // The outcome is set before the order is created, since the payment step runs within that
    // call.
    platform.payment.answer(outcome);
    await settle();
    await screen.createOrder();
    expect(platform.payment.calls).toEqual([{ step: 'weappPay', arg: jsConfig }]);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    // A cancelled payment leaves the screen just as a paid one does, because the order exists
    // either way.
    expect(nav.last()?.op).toBe('replace');
  });

  it('does nothing on a status it does not know, and stays inert', async () => {
    const { screen, nav, ui, server } = open([confirmed, priced, created({ status: 'OTHER' as PayResult['status'] })]);
    await settle();
    await screen.createOrder();
    await screen.createOrder();
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(nav.calls).toEqual([]);
    expect(ui.toasts).toEqual([]);
    // The second call sends nothing, so the screen still counts the first creation as under way.
    expect(server.of('createOrder')).toHaveLength(1);
  });

  // Alipay parts from the WeChat step above: a paid order opens the list of type 1, and a
  // cancelled payment stays on the screen.
  it.each([
    ['paid', [{ op: 'open', target: '/pages/order/myOrder/myOrder?type=1' }]],
    ['cancelled', []],
  ] as const)('pays with Alipay when chosen: %s', async (outcome, navigation) => {
    const { screen, nav, ui, platform, server } = open([
      confirmed,
      priced,
      created({ status: 'SUCCESS', payType: 'alipay', html: 'signed-info' }),
    ]);
    platform.payment.answer(outcome);
    await settle();
    screen.payItem('alipay');
    await screen.createOrder();
    await settle();
    expect(server.of('createOrder')[0]?.payType).toBe('alipay');
    expect(platform.payment.calls).toEqual([{ step: 'alipay', arg: 'signed-info' }]);
    // The reply carries status SUCCESS and a message, yet neither is shown, because the Alipay
    // step decides the outcome.
    expect(ui.toasts).toEqual([]);
    // Running out the full delay proves that no late replacement of the page follows the payment.
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(nav.calls).toEqual(navigation);
  });

  // An error without a response has no message to show, so the second row expects the screen's own
  // fallback text.
  it.each([
    [new ApiError({ response: { status: 409, data: { msg: '坚果库存不足' } } }), '坚果库存不足'],
    [new ApiError({}), '创建订单失败'],
  ])('on a refusal shows its message (%#), clears the mark and goes to all orders', async (error, text) => {
    const { screen, ui, nav } = open([confirmed, priced, { createOrder: () => Promise.reject(error) }]);
    await settle();
    await screen.createOrder();
    expect(ui.lastToast?.message).toBe(text);
    expect(screen.state.submitting).toBe(false);
    expect(ui.loadingOpen).toBe(false);
    await vi.advanceTimersByTimeAsync(LEAVE_DELAY_MS);
    expect(nav.last()).toEqual({ op: 'replace', target: '/pages/order/myOrder/myOrder?type=' });
  });
});

// The file-wide hook fakes the timers before each test; the hook in this block runs after it and
// puts the real ones back. One server and one product serve all three tests, each with its own
// member, so carts, coupons and orders do not mix.
describe('against the shop server', () => {
  let server: TestServer & { baseUrl: string };
  let productId: number;
  beforeAll(async () => {
    server = await listenTestServer();
    // Prices are stored in hundredths: 500 shows as 5.00.
    productId = await addTestProduct(server.db, [{ suk: '', unique: 'os-cup', price: 500, stock: 100 }], {
      storeName: '限定水杯',
    });
  });
  afterAll(() => server.close());
  // The shop server runs in this process on the real clock.
  beforeEach(() => vi.useRealTimers());

  // Adds the product to the member's cart and returns the id of the cart line, which is what the
  // screen takes as its query id.
  async function cartLine(token: string, cartNum: number) {
    const add = { productId, uniqueId: '', cartNum, new: 0 as const };
    return (await server.call(families.store.postCartAdd, add, token)).body.data.cartId;
  }
  // With a base URL in place of a scripted call, the screen's requests go to the running server
  // under the member's token.
  function openReal(token: string, id: number) {
    const t = createTestContext({ baseUrl: server.baseUrl, route: ROUTE, token });
    return { ...t, screen: openScreen(createOrderSubmissionScreen(t.ctx), { id: String(id) }) };
  }

  it("shows the server's refusal of a line above the units one order may take", async () => {
    const { token } = await server.createMember();
    // 30 units is the limit named in the refusal, so the cart takes the line; writing 35 straight
    // into the table then gets past the cart's check and leaves it to the confirmation.
    const id = await cartLine(token, 30);
    // A line that took more before the limit held in the cart.
    await server.db.updateTable('cart_lines').set({ cart_num: 35 }).where('id', '=', id).execute();
    const { screen, nav } = openReal(token, id);
    await settle();
    expect(screen.state.refusal).toEqual({ kind: 'refused', msg: '限定水杯每单最多购买30件' });
    // A refused confirmation leaves no order data behind, and the screen stays open to show the
    // reason.
    expect([screen.state.orderGroupInfo, nav.calls]).toEqual([null, []]);
  });

  it("offers the member's coupon, prices it off the goods and uses it on the order", async () => {
    const member = await server.createMember();
    await server.giveAddress(member.token);
    // 10_000 is a balance of 100.00, enough for the order, which is paid from the balance by
    // default.
    await server.db.updateTable('users').set({ now_money: 10_000 }).where('id', '=', member.id).execute();
    const kind = await insertCoupon(server.db, {
      title: '全场通用券',
      coupon_price: 500,
      use_min_price: 0,
      valid_days: 7,
      created_at: 0,
    });
    // The expiry lies 86_400_000 ms ahead, which is one day, so the coupon is valid while the test
    // runs.
    const id = await giveCoupon(server.db, {
      userId: member.id,
      couponId: kind,
      expiresAt: Date.now() + 86_400_000,
      now: 0,
    });
    const { screen, ui } = openReal(member.token, await cartLine(member.token, 3));
    await settle();
    expect(screen.state.orderGroupInfo?.usableCoupons.map((c) => [c.id, c.title, c.couponPrice])).toEqual([
      [id, '全场通用券', '5.00'],
    ]);
    // Three units at 5.00 make 15.00, and the coupon of 5.00 leaves 10.00 to pay.
    expect(screen.state.price).toMatchObject({ totalPrice: '15.00', couponPrice: '5.00', payPrice: '10.00' });
    screen.changeCoupon(null);
    await settle();
    expect(screen.state.price).toMatchObject({ couponPrice: '0.00', payPrice: '15.00' });
    // Taken from the confirmed order rather than built by hand, so the id sent back is the one the
    // server gave.
    screen.changeCoupon(screen.state.orderGroupInfo?.usableCoupons[0] ?? null);
    await settle();
    expect(screen.state.price.payPrice).toBe('10.00');
    await screen.createOrder();
    expect(ui.lastToast?.message).toBe('支付成功');
    const row = await server.db
      .selectFrom('orders')
      .select(['coupon_id', 'coupon_price', 'pay_price', 'paid'])
      .where('user_id', '=', member.id)
      .executeTakeFirstOrThrow();
    // The row holds the same amounts in hundredths: 500 off and 1000 paid.
    expect(row).toEqual({ coupon_id: id, coupon_price: 500, pay_price: 1000, paid: 1 });
  });

  it('reloaded after its order was created, says the order exists and opens it', async () => {
    const member = await server.createMember();
    const addressId = await server.giveAddress(member.token);
    const id = await cartLine(member.token, 2);
    const first = openReal(member.token, id);
    await settle();
    const orderKey = first.screen.state.orderGroupInfo?.orderKey ?? '';
    // The order is created by a direct call with the first screen's key, so that screen stays as
    // it was and the server alone knows that the order exists.
    const made = await server.call(families.order.createOrder, { orderKey, addressId, payType: 'yue' }, member.token);
    const orderId = made.body.data.result.orderId;
    expect(orderId).toMatch(/^\d+$/);

    // The same cart line opened again, as after a reload; the server recognises the order made
    // from it.
    const { screen, nav } = openReal(member.token, id);
    await settle();
    const detail = { op: 'open', target: `/pages/order/orderDetail/orderDetail?id=${orderId}` };
    expect([screen.state.refusal, nav.calls]).toEqual([{ kind: 'ordered', orderId }, [detail]]);
    // The order page has already opened once by itself; this button opens it again, hence two
    // equal entries.
    screen.goOrderDetail();
    expect(nav.calls).toEqual([detail, detail]);
  });
});
