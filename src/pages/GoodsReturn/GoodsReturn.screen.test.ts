/*
 * Drives the refund request screen through a scripted server and a test context that records
 * toasts and navigation. Each case opens the screen, lets the order and the reasons load, picks a
 * reason and submits. The second group covers orders that cannot be shown, where nothing may be
 * sent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, failWith, openScreen, reply, scriptedCall, settle } from '@/kit/testing';
import { withType } from '@/libs/orderTesting';
import { createGoodsReturnScreen, OPEN_LIST_MS } from './GoodsReturn.screen';

// Runs after failed cases too, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * The default reply carries the server's success message, which the screen shows as it is; a case
 * passes its own handler to script a refusal.
 */
function open(refund: () => unknown = () => reply(null, '申请退款成功，请等待商家审核')) {
  const server = scriptedCall({
    orderDetail: () => withType(1),
    getRefundReason: () => ['与描述不符', '其它原因'],
    postOrderRefund: refund,
  });
  const t = createTestContext({ route: 'pages/GoodsReturn/GoodsReturn', call: server.call, token: 't' });
  const screen = openScreen(createGoodsReturnScreen(t.ctx), { id: 'N1' });
  return { ...t, server, screen };
}

describe('refund request', () => {
  it('without a reason says "请选择退款原因", sends nothing and can try again', async () => {
    const { screen, server, ui } = open();
    // The order must have arrived first: without it subRefund returns before it checks the reason,
    // and no toast would appear.
    await settle();
    expect(screen.chosenReason).toBe('');
    await screen.subRefund();
    expect(ui.lastToast?.message).toBe('请选择退款原因');
    expect(server.of('postOrderRefund')).toEqual([]);
    // A mark left at true would make every later attempt return at once.
    expect(screen.state.status).toBe(false);
  });

  it('sends the reason and a blank remark as empty, then opens the refund list 1500 ms later, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { screen, server, ui, nav } = open();
    await settle();
    screen.bindPickerChange(1);
    screen.state.explain = '   ';
    // The first call sets the mark before it awaits anything, so the second finds it set and
    // returns; one request goes out.
    await Promise.all([screen.subRefund(), screen.subRefund()]);
    expect(server.of('postOrderRefund')).toEqual([
      { text: '其它原因', uni: 'N1', refund_reason_wap_img: '', refund_reason_wap_explain: '' },
    ]);
    expect(ui.lastToast).toMatchObject({ message: '申请退款成功，请等待商家审核', icon: 'success' });
    vi.advanceTimersByTime(OPEN_LIST_MS);
    expect(nav.calls).toEqual([{ op: 'open', target: '/pages/order/returnGoodsList/returnGoodsList' }]);
  });

  it('clears the mark and shows the refusal', async () => {
    const { screen, ui } = open(() => {
      throw new ApiError({ msg: '退款申请已提交，请等待商家审核' });
    });
    await settle();
    screen.bindPickerChange(0);
    await screen.subRefund();
    expect(ui.lastToast?.message).toBe('退款申请已提交，请等待商家审核');
    // After a refusal the member can submit again, unlike after a success, where the mark stays
    // set.
    expect(screen.state.status).toBe(false);
  });
});

describe('refund request for an order that is not there', () => {
  function openMissing(id: string) {
    const server = scriptedCall({
      orderDetail: () => failWith('订单不存在', 404),
      getRefundReason: () => ['与描述不符'],
      postOrderRefund: () => null,
    });
    const t = createTestContext({ route: 'pages/GoodsReturn/GoodsReturn', call: server.call, token: 't' });
    return { ...t, server, screen: openScreen(createGoodsReturnScreen(t.ctx), { id }) };
  }

  // These ids are turned down while the query is read, so the show hook returns before any
  // request.
  it.each(['', 'N 1', '../x'])('shows id=%j as not found without asking the server', (id) => {
    const { screen, server } = openMissing(id);
    expect(screen.state.missing).toBe(true);
    expect(server.sent).toEqual([]);
  });

  // The 404 marks the order as missing instead of raising a toast. The reasons may still load, but
  // subRefund stops because no order is held.
  it("shows another member's order as not found and sends nothing, whatever is tapped", async () => {
    const { screen, server, ui, nav } = openMissing('N9');
    await settle();
    expect([screen.state.missing, ui.toasts]).toEqual([true, []]);
    screen.bindPickerChange(0);
    await screen.subRefund();
    expect([server.of('postOrderRefund'), ui.toasts]).toEqual([[], []]);
    screen.goBack();
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });
});
