/*
 * Exercises the order detail screen with orders of a given status type and a scripted server for
 * paying, cancelling, confirming and deleting. Opening a screen already fetches the order once, so
 * a fetch count of 2 means that one action or one further show fetched it again. The tests fix
 * when that happens, when the screen goes back by itself, and how the pay sheet closes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, failWith, openScreen, reply, scriptedCall, settle } from '@/kit/testing';
import { withType } from '@/libs/orderTesting';
import type { Order, PayResult } from '@contract/records/order';
import { createOrderDetailScreen } from './orderDetail.screen';

// Some tests switch to fake timeouts; restoring them here keeps those out of the next test, even
// after a failure.
afterEach(() => vi.useRealTimers());

/**
 * pay and cancel replace the server's answer to that one request; id opens the screen with
 * something other than the order's own number.
 */
function open(order: Order, opts: { pay?: () => unknown; cancel?: () => unknown; id?: string } = {}) {
  const server = scriptedCall({
    orderDetail: () => order,
    payOrder: opts.pay ?? (() => null),
    orderCancel: opts.cancel ?? (() => reply(null, '取消订单成功')),
    orderTake: () => reply(null, '已确认收货'),
    orderDelete: () => reply(null, '删除订单成功'),
  });
  const t = createTestContext({ route: 'pages/order/orderDetail/orderDetail', call: server.call, token: 't' });
  // ?? rather than ||, so that an empty id reaches the screen instead of being replaced by the
  // order's.
  const screen = openScreen(createOrderDetailScreen(t.ctx), { id: opts.id ?? order.orderId });
  return { ...t, server, screen };
}

/**
 * Counts how often the order has been requested since the screen was opened, the opening itself
 * included.
 */
const fetches = (server: ReturnType<typeof scriptedCall>) => server.of('orderDetail').length;
const payReply = (status: PayResult['status'], msg: string) => () =>
  reply({ status, payType: 'yue', result: { orderId: 'N1' }, payMsg: '' }, msg);

describe('order detail', () => {
  it('fetches the order on every show, so a state changed elsewhere shows', async () => {
    const { screen, server } = open(withType(3));
    await settle();
    expect(screen.state.orderInfo?.orderId).toBe('N1');
    // Stands for coming back to the screen, since load does not run again.
    screen.hooks.show?.();
    await settle();
    expect(fetches(server)).toBe(2);
  });

  it.each(['', 'N 1', '订单1'])('shows id=%j as "订单不存在" on screen and fetches nothing', async (id) => {
    const { server, screen } = open(withType(1), { id });
    await settle();
    expect(screen.state.missing).toBe(true);
    expect(fetches(server)).toBe(0);
  });

  it("shows another member's order as not found, with the way back", async () => {
    const server = scriptedCall({ orderDetail: () => failWith('订单不存在', 404) });
    const t = createTestContext({ route: 'pages/order/orderDetail/orderDetail', call: server.call, token: 't' });
    const screen = openScreen(createOrderDetailScreen(t.ctx), { id: 'N9' });
    await settle();
    // The buttons are empty because no order was ever stored, and a missing order is shown on the
    // screen itself instead of in a toast.
    expect([screen.state.missing, screen.buttons, t.ui.toasts]).toEqual([true, [], []]);
    screen.goBack();
    // goBack passes no count, which is recorded as one step.
    expect(t.nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });

  it('keeps the last order shown when a fetch fails, with the server message', async () => {
    // Flipped after the first fetch, so that the same server first delivers the order and then
    // fails.
    let fail = false;
    const server = scriptedCall({
      orderDetail: () => {
        if (fail) throw new ApiError({ msg: '网络错误' });
        return withType(2);
      },
    });
    const t = createTestContext({ route: 'pages/order/orderDetail/orderDetail', call: server.call, token: 't' });
    const screen = openScreen(createOrderDetailScreen(t.ctx), { id: 'N1' });
    await settle();
    fail = true;
    screen.hooks.show?.();
    await settle();
    expect(t.ui.lastToast?.message).toBe('网络错误');
    // The failed fetch leaves orderInfo untouched, so the type 2 order of the first answer is
    // still there.
    expect(screen.state.orderInfo?._status._type).toBe(2);
  });

  it('opens the pay sheet with the accepted types and fetches again after a payment', async () => {
    const { screen, server, ui } = open(withType(0, { offlinePayStatus: 1 }), { pay: payReply('SUCCESS', '支付成功') });
    await settle();
    screen.pay();
    expect(screen.state.payMode).toBe(true);
    // offlinePayStatus 1 on this order goes with 'offline' being among the types.
    expect(screen.payTypes).toEqual(['yue', 'alipay', 'weixin', 'offline']);
    await screen.payChecked('yue');
    expect(server.of('payOrder')).toEqual([{ uni: 'N1', payType: 'yue', from: 'app' }]);
    expect(ui.lastToast?.message).toBe('支付成功');
    // One fetch on opening and one because the payment was reported as paid.
    expect(fetches(server)).toBe(2);
  });

  it('closes the pay sheet when the order shows paid on coming back from Alipay', async () => {
    const alipay = () => ({ status: 'SUCCESS', payType: 'alipay', html: 'signed', result: { orderId: 'N1' } });
    const { screen, server, platform, nav } = open(withType(0), { pay: alipay });
    // Sets in advance how the payment in Alipay ends.
    platform.payment.answer('paid');
    await settle();
    screen.pay();
    await screen.payChecked('alipay');
    await settle();
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/order/myOrder/myOrder?type=1' });
    // The order still has type 0 at this point, and only a fetched order of another type closes
    // the sheet.
    expect(screen.state.payMode).toBe(true);
    // From here on the server knows the order as paid, which the screen learns with its next show.
    server.handlers.orderDetail = () => withType(1, { paid: 1 });
    screen.hooks.show?.();
    await settle();
    expect([screen.statusType, screen.state.payMode]).toEqual([1, false]);
  });

  it('does not fetch again when the balance falls short', async () => {
    const { screen, server, ui } = open(withType(0), { pay: payReply('PAY_DEFICIENCY', '余额不足') });
    await settle();
    // payChecked does not depend on the sheet, so pay() need not come first.
    await screen.payChecked('yue');
    expect(ui.lastToast?.message).toBe('余额不足');
    // Only the fetch of the opening: without a payment the order has not changed.
    expect(fetches(server)).toBe(1);
  });

  it('goes back 500 ms after a cancellation and fetches again after a failed one', async () => {
    // Only the timeouts are faked, so promises still resolve as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { screen, nav } = open(withType(0));
    await settle();
    await screen.cancelOrder();
    vi.advanceTimersByTime(499);
    // One millisecond before CANCEL_BACK_MS the screen must still be there.
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.last()).toEqual({ op: 'back', target: '1' });

    // A second screen with its own server, where the cancellation is refused by an error.
    const failing = open(withType(0), {
      cancel: () => {
        throw new ApiError({ msg: '订单状态已变化，请刷新' });
      },
    });
    await settle();
    await failing.screen.cancelOrder();
    await settle();
    // The refusal may mean that the order has changed, so it is fetched again instead of going
    // back.
    expect(fetches(failing.server)).toBe(2);
  });

  it('fetches again after confirming receipt, and goes back 300 ms after deleting', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { screen, server, nav } = open(withType(2));
    await settle();
    await screen.takeOrder();
    expect(server.of('orderTake')).toEqual([{ uni: 'N1' }]);
    // Already 2 without a settle(), because takeOrder waits for the new fetch before it resolves.
    expect(fetches(server)).toBe(2);
    await screen.delOrder();
    // Stops just short of DELETE_BACK_MS, so a delay that is too short would be noticed here.
    vi.advanceTimersByTime(299);
    expect(nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(nav.last()).toEqual({ op: 'back', target: '1' });
  });

  it('shows a refused refund with its reason and offers a new request', async () => {
    const refused = { state: 'refundRejected', rejectExplain: '已打包' } as const;
    const { screen } = open(withType(1, { afterSales: refused }));
    await settle();
    expect(screen.rejection).toEqual({ title: '商家已驳回退款申请', reason: '已打包' });
    // The refusal is shown beside the usual sentence for an unshipped order and does not replace
    // it.
    expect(screen.message).toBe('商家未发货，请耐心等待');
    expect(screen.buttons).toEqual(['refund']);
  });

  it('leads to the review of a line, logistics, refund, return and the group', async () => {
    // pinkId 42 is the id the group page has to be opened with.
    const order = withType(1, { combinationId: 5, pinkId: 42 });
    const { screen, nav } = open(order);
    await settle();
    // The go methods below do not look at the buttons, so they can be called although only 'group'
    // is offered.
    expect(screen.buttons).toEqual(['group']);
    // The review is addressed by the unique key of the line, here N1-0, not by the order number.
    screen.goEvaluate(order.cartInfo[0] as Order['cartInfo'][number]);
    screen.goLogistics();
    screen.goRefund();
    screen.goReturnGoods();
    screen.goGroup();
    expect(nav.calls.map((c) => c.target)).toEqual([
      '/pages/order/evaluate/evaluate?id=N1-0&from=orderDetail',
      '/pages/order/logistics/logistics?id=N1',
      '/pages/GoodsReturn/GoodsReturn?id=N1',
      '/pages/order/returnGoods/returnGoods?id=N1',
      '/pages/groupDetail/groupDetail?id=42',
    ]);
  });
});
