/*
 * Takes the goods return screen through the states of a return, from a first request to the
 * courier number and the finished return. The scripted order carries both the state and the stored
 * request, and the tests check what the form then shows, allows and sends. Submitting is checked
 * for what must not go out as well: a doubled request, a declined courier number, or anything for
 * an order that did not arrive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, failWith, openScreen, reply, scriptedCall, settle } from '@/kit/testing';
import { withType } from '@/libs/orderTesting';
import type { BackGoodsStatus, RefundGoods } from '@contract/records/aftersales';
import { createReturnGoodsScreen, LIST_MS } from './returnGoods.screen';

// Puts real timers back even when the test that faked them fails halfway.
afterEach(() => vi.useRealTimers());

/**
 * A request as the server stores it: the pictures are one JSON text, which the screen turns into a
 * list.
 */
const stored = (over: Partial<RefundGoods> = {}): RefundGoods => ({
  refundGoodsReasonExplain: '做工问题',
  refundGoodsReasonWap: '线头多',
  refundGoodsReasonWapImg: '["https://s/a.png"]',
  rejectExplain: '',
  deliveryId: '',
  ...over,
});

/**
 * null for goods stands for an order without any return request so far.
 */
function open(backGoodsStatus: BackGoodsStatus, goods: RefundGoods | null = stored()) {
  const order = withType(2, { status: 1, backGoodsStatus, backGoodsId: 9, yxStoreRefundGoods: goods });
  const server = scriptedCall({
    orderDetail: () => order,
    postRefundGoods: () => reply(null, '退货申请已提交，请等待商家审核'),
    courierNumber: () => reply(null, '物流单号已提交'),
  });
  const t = createTestContext({ route: 'pages/order/returnGoods/returnGoods', call: server.call, token: 't' });
  const screen = openScreen(createReturnGoodsScreen(t.ctx), { id: 'N1' });
  return { ...t, server, screen };
}

describe('goods return', () => {
  // The form can be edited in states 0 and 3 only, for a first request and for a new one after a
  // refusal; the courier button belongs to state 2 alone.
  it.each([
    { status: 0, heading: '申请退货', editable: true, courier: false },
    { status: 1, heading: '等待商家审核', editable: false, courier: false },
    { status: 2, heading: '商家已同意退货,请填写物流单号', editable: false, courier: true },
    { status: 3, heading: '商家已驳回退货申请', editable: true, courier: false },
    { status: 4, heading: '退货已完成', editable: false, courier: false },
  ] as const)('in state $status shows "$heading"', async ({ status, heading, editable, courier }) => {
    const { screen } = open(status);
    await settle();
    expect({ heading: screen.heading, editable: screen.editable, courier: screen.showCourierButton }).toEqual({
      heading,
      editable,
      courier,
    });
  });

  it('takes the stored request: reason, explanation, pictures and rejection', async () => {
    const { screen } = open(3, stored({ rejectExplain: '无质量问题' }));
    await settle();
    // The stored reason text is turned into its index, 3 here, and the JSON text into an array
    // with one picture.
    expect(screen.state).toMatchObject({
      reasonIndex: 3,
      explain: '线头多',
      pictures: ['https://s/a.png'],
      rejectExplain: '无质量问题',
    });
  });

  it('leaves the first reason chosen for a stored reason that is none of the ten', async () => {
    // This text matches no entry of the reason list, so the index stays at its initial 0.
    const { screen } = open(1, stored({ refundGoodsReasonExplain: '不想要了' }));
    await settle();
    expect(screen.state.reasonIndex).toBe(0);
  });

  it('hides "提交物流单号" once a number is stored, and shows it', async () => {
    // State 2 would offer the button, as the table above shows; the stored number alone takes it
    // away.
    const { screen } = open(2, stored({ deliveryId: 'YT123456' }));
    await settle();
    expect(screen.showCourierButton).toBe(false);
    expect(screen.state.deliveryId).toBe('YT123456');
  });

  it.each([
    { status: 0, sign: 0 },
    { status: 3, sign: 1 },
  ] as const)(
    'in state $status sends sign $sign, once, then replaces itself with the list',
    async ({ status, sign }) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // State 0 starts without a stored request, so its text and pictures go out empty, while
      // state 3 sends the stored ones again.
      const { screen, server, nav, ui } = open(status, status === 0 ? null : stored());
      await settle();
      // Index 5 is sent as its text, 少件/漏发, and replaces the stored reason in state 3.
      screen.bindPickerChange(5);
      // Both calls start before either is answered, as with a double tap, and only one request may
      // result.
      await Promise.all([screen.subRefund(), screen.subRefund()]);
      expect(server.of('postRefundGoods')).toEqual([
        {
          refundGoodsReasonImg: status === 0 ? [] : ['https://s/a.png'],
          text: status === 0 ? '' : '线头多',
          orderId: 'N1',
          deliveryId: '',
          refundGoodsReasonExplain: '少件/漏发',
          sign,
        },
      ]);
      expect(ui.lastToast).toMatchObject({ message: '退货申请已提交，请等待商家审核', icon: 'none' });
      vi.advanceTimersByTime(LIST_MS);
      // The operation is replace, not open, so going back from the list does not lead to the
      // submitted form.
      expect(nav.calls).toEqual([{ op: 'replace', target: '/pages/order/returnGoodsList/returnGoodsList' }]);
    },
  );

  it('asks before sending the courier number; declining sends nothing', async () => {
    const { screen, server, ui } = open(2);
    await settle();
    // Stands for typing the number into the field.
    screen.state.deliveryId = 'YT123456';
    ui.answerConfirm(false);
    await screen.subCourier();
    expect(ui.confirms).toEqual([{ title: '提示', content: '确认提交物流单号?' }]);
    // Nothing is sent after the refusal, and the same screen can submit again once the question is
    // accepted.
    expect(server.of('courierNumber')).toEqual([]);
    ui.answerConfirm(true);
    await screen.subCourier();
    // id is the backGoodsId of the order, 9, not the order number.
    expect(server.of('courierNumber')).toEqual([{ deliveryId: 'YT123456', id: 9, unique: 'key1' }]);
    expect(ui.lastToast?.message).toBe('物流单号已提交');
  });
});

describe('goods return of an order that is not there', () => {
  // Like open, but the order request fails with a 404 unless a test supplies another answer.
  function openMissing(id: string, orderDetail: () => unknown = () => failWith('订单不存在', 404)) {
    const server = scriptedCall({ orderDetail, postRefundGoods: () => null, courierNumber: () => null });
    const t = createTestContext({ route: 'pages/order/returnGoods/returnGoods', call: server.call, token: 't' });
    return { ...t, server, screen: openScreen(createReturnGoodsScreen(t.ctx), { id }) };
  }

  it.each(['', 'N-1', '订单', 'a'.repeat(41)])('shows id=%j as not found without asking the server', (id) => {
    const { screen, server, nav } = openMissing(id);
    // The id is judged on opening, before any answer could have come, so no settle() is needed.
    expect(screen.state.missing).toBe(true);
    expect(server.sent).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it("shows another member's order (the server has none for this member) as not found, and sends nothing", async () => {
    const { screen, server, ui, nav } = openMissing('N9');
    await settle();
    expect([screen.state.missing, ui.toasts]).toEqual([true, []]);
    // The confirmation is set to yes, so that a declined question cannot be the reason why nothing
    // is sent.
    ui.answerConfirm(true);
    await screen.subRefund();
    await screen.subCourier();
    // The list holds the one failed fetch and neither of the two submissions.
    expect(server.sent.map((c) => c.name)).toEqual(['orderDetail']);
    screen.goBack();
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });

  it('keeps the form closed while the order fails to arrive for another reason, and says why', async () => {
    // A 500 is not a missing order: missing stays false and the server's message goes into a
    // toast.
    const { screen, server, ui } = openMissing('N9', () => failWith('网络连接失败', 500));
    await settle();
    expect([screen.state.missing, ui.lastToast?.message]).toEqual([false, '网络连接失败']);
    // Without an order the form stays shut, even though nothing marks the order as missing.
    await screen.subRefund();
    expect(server.of('postRefundGoods')).toEqual([]);
  });
});
