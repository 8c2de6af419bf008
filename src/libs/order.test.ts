/*
 * Drives `createOrderActions` end to end against a scripted server and a fake platform, so
 * `carryOutPayment` runs for real beneath `payOrderHandle`. The payment cases start through
 * `setup`, which fires the call without waiting; they then `settle` and read what the fakes
 * recorded. The order actions are awaited directly, since their result is the answer itself.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/api/errors';
import { createTestContext, reply, scriptedCall, settle, type ScriptedHandler } from '@/kit/testing';
import type { PayResult } from '@contract/records/order';
import { createOrderActions, type PayCompletion } from './order';

const jsConfig = {
  appId: 'a',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'p',
  signType: 'HMAC-SHA256' as const,
  paySign: 's',
};

/**
 * Only `payOrder` is scripted, so the `orderDetail` read that follows a successful provider
 * payment fails, and `groupMissed` answers null and lets the payment stand. The promise is left
 * running so a test can look at the state before it settles. `completion` is a function because a
 * plain value would be copied while still undefined.
 */
function setup(handler: ScriptedHandler, outcome: 'paid' | 'cancelled' = 'paid') {
  const server = scriptedCall({ payOrder: handler });
  const t = createTestContext({ call: server.call, token: 't' });
  t.platform.payment.answer(outcome);
  const actions = createOrderActions(t.ctx);
  let completion: PayCompletion | undefined;
  void actions.payOrderHandle('N1', 'yue', 'app').then((c) => (completion = c));
  return { ...t, server, actions, completion: () => completion };
}

/**
 * The spread is shallow: a row that passes `result` replaces the whole object and must repeat
 * `orderId`. `msg` is the reply's own message, the fallback when `payMsg` is empty.
 */
const answer =
  (r: Partial<PayResult>, msg = '服务器的话') =>
  () =>
    reply({ payType: 'yue', result: { orderId: 'N1' }, ...r }, msg);

describe('payOrderHandle', () => {
  // Columns are label, reply, provider outcome, toast and paid. An undefined toast means none was
  // shown. The refused rows keep the outcome 'paid' to show that it has no effect when no provider
  // step runs.
  it.each([
    ['SUCCESS with a payMsg', answer({ status: 'SUCCESS', payMsg: '支付成功啦' }), 'paid', '支付成功啦', true],
    ['SUCCESS without a payMsg', answer({ status: 'SUCCESS', payMsg: '' }), 'paid', '服务器的话', true],
    ['ORDER_EXIST', answer({ status: 'ORDER_EXIST' }), 'paid', '服务器的话', false],
    ['EXTEND_ORDER', answer({ status: 'EXTEND_ORDER' }), 'paid', '服务器的话', false],
    ['PAY_ERROR', answer({ status: 'PAY_ERROR' }), 'paid', '服务器的话', false],
    ['PAY_DEFICIENCY', answer({ status: 'PAY_DEFICIENCY' }), 'paid', '服务器的话', false],
    ['WECHAT_PAY paid', answer({ status: 'WECHAT_PAY', result: { orderId: 'N1', jsConfig } }), 'paid', undefined, true],
    [
      'WECHAT_APP_PAY paid',
      answer({ status: 'WECHAT_APP_PAY', result: { orderId: 'N1', jsConfig } }),
      'paid',
      undefined,
      true,
    ],
    [
      'WECHAT_APP_PAY abandoned',
      answer({ status: 'WECHAT_APP_PAY', result: { orderId: 'N1', jsConfig } }),
      'cancelled',
      undefined,
      false,
    ],
    [
      'WECHAT_H5_PAY',
      answer({ status: 'WECHAT_H5_PAY', result: { orderId: 'N1', jsConfig: { mweb_url: 'https://shop/h5' } } }),
      'paid',
      undefined,
      false,
    ],
    ['an unknown status', answer({ status: 'ELSE' as PayResult['status'] }), 'paid', undefined, false],
    ['a failed call', () => Promise.reject(new ApiError({ msg: 'x' })), 'paid', '订单支付失败', false],
  ] as const)('on %s toasts %s and completes paid = %s', async (_label, handler, outcome, toast, paid) => {
    const { ui, server, completion } = setup(handler, outcome);
    // Checked before `settle`: `payOrderHandle` runs synchronously up to its first await, so the
    // loading sign is already up.
    expect(ui.loading).toEqual([{ title: '加载中', mask: false }]);
    await settle();
    expect(server.of('payOrder')).toEqual([{ uni: 'N1', payType: 'yue', from: 'app' }]);
    // Holds for the failed call too, because both the catch branch and the normal path hide the
    // loading sign.
    expect(ui.loadingOpen).toBe(false);
    expect(ui.lastToast?.message).toBe(toast);
    // Also proves the promise settled: an unfinished call would give undefined, which is not
    // false.
    expect(completion()?.paid).toBe(paid);
  });

  // `carryOutPayment` only returns the address for this status; `payOrderHandle` is what opens it,
  // so exactly one platform call is expected.
  it('opens WeChat’s payment web page in place of the screen', async () => {
    const { platform } = setup(
      answer({ status: 'WECHAT_H5_PAY', result: { orderId: 'N1', jsConfig: { mweb_url: 'https://shop/h5' } } }),
    );
    await settle();
    expect(platform.payment.calls).toEqual([{ step: 'openPayPage', arg: 'https://shop/h5' }]);
  });

  // 'SUCCESS' alone does not mean paid here: with `payType` 'alipay' the provider step still
  // decides. Paid opens the order list at `type=1`, cancelled leaves the screen where it is.
  it.each([
    ['paid', [{ op: 'open', target: '/pages/order/myOrder/myOrder?type=1' }], true],
    ['cancelled', [], false],
  ] as const)(
    'goes to Alipay without a toast (%s) and completes paid only when Alipay took the money',
    async (outcome, navigation, paid) => {
      const { ui, nav, platform, completion } = setup(
        answer({ status: 'SUCCESS', payType: 'alipay', html: 'info' }),
        outcome,
      );
      await settle();
      expect(platform.payment.calls).toEqual([{ step: 'alipay', arg: 'info' }]);
      expect(ui.toasts).toEqual([]);
      expect(nav.calls).toEqual(navigation);
      expect(completion()?.paid).toBe(paid);
    },
  );
});

describe('order actions', () => {
  it.each([
    ['cancelOrderHandle', 'orderCancel', '确定取消该订单吗？'],
    ['takeOrderHandle', 'orderTake', '确认已收到商品吗？'],
    ['delOrderHandle', 'orderDelete', '确定删除该订单吗？'],
  ] as const)('%s asks first and sends nothing when declined', async (name, route, question) => {
    const server = scriptedCall({ [route]: () => reply(null, '操作成功') });
    const t = createTestContext({ call: server.call, token: 't' });
    const actions = createOrderActions(t.ctx);
    // The declined run comes first, so the empty request list below can only be due to the
    // refusal; the accepted run then sends exactly one request.
    t.ui.answerConfirm(false);
    expect(await actions[name]('N1')).toBe(false);
    expect(t.ui.confirms.map((c) => c.content)).toEqual([question]);
    expect(server.of(route)).toEqual([]);
    t.ui.answerConfirm(true);
    expect(await actions[name]('N1')).toBe(true);
    expect(server.of(route)).toEqual([{ uni: 'N1' }]);
    expect(t.ui.lastToast?.message).toBe('操作成功');
  });

  // No confirm answer is set, so this relies on the fake accepting by default; a declined confirm
  // would also answer false, but without the toast.
  it('shows the server’s refusal and answers false', async () => {
    const refusal = new ApiError({ response: { status: 409, data: { msg: '已支付的订单不能取消' } } });
    const server = scriptedCall({ orderCancel: () => Promise.reject(refusal) });
    const t = createTestContext({ call: server.call, token: 't' });
    expect(await createOrderActions(t.ctx).cancelOrderHandle('N1')).toBe(false);
    expect(t.ui.lastToast?.message).toBe('已支付的订单不能取消');
  });
});
