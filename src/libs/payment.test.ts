/*
 * Tests `carryOutPayment` directly: how each pay reply ends, which provider step runs, and where
 * the shopper is taken. A table covers the replies when the order read back is an ordinary one.
 * The second group covers a payment that succeeded although the shop then gave the money back.
 * Toasts and the opening of WeChat's web page belong to the caller, so they do not appear here.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, scriptedCall } from '@/kit/testing';
import type { Order, PayResult } from '@contract/records/order';
import { testOrder } from './orderTesting';
import { carryOutPayment, type PayEnd } from './payment';

const jsConfig = {
  appId: 'a',
  timeStamp: '1',
  nonceStr: 'n',
  package: 'p',
  signType: 'HMAC-SHA256' as const,
  paySign: 's',
};
const order = { orderId: 'N1' };
/**
 * The only navigation `carryOutPayment` does itself, and only after a paid Alipay step.
 */
const toList = { op: 'open', target: '/pages/order/myOrder/myOrder?type=1' };

/**
 * `end` is partial because it is matched loosely: a row names the fields that matter and leaves
 * out the echoed `result`. `steps` and `navigation` are compared exactly, so an empty list means
 * nothing happened.
 */
type Row = [
  label: string,
  reply: PayResult,
  answer: 'paid' | 'cancelled',
  end: Partial<PayEnd>,
  steps: { step: string; arg: unknown }[],
  navigation: object[],
];

/**
 * The status is looked at before `payType`: an Alipay reply with 'PAY_ERROR' is refused without
 * starting Alipay. Both WeChat statuses run the same `weappPay` step, and unlike Alipay they open
 * no list when paid.
 */
const table: Row[] = [
  [
    'a balance payment',
    { status: 'SUCCESS', payType: 'yue', result: order, payMsg: '余额支付成功' },
    'paid',
    { end: 'paid' },
    [],
    [],
  ],
  ...(['ORDER_EXIST', 'EXTEND_ORDER', 'PAY_ERROR', 'PAY_DEFICIENCY'] as const).map(
    (status): Row => [status, { status, payType: 'yue', result: order }, 'paid', { end: 'refused' }, [], []],
  ),
  [
    'a refused Alipay payment (already paid)',
    { status: 'PAY_ERROR', payType: 'alipay', result: order },
    'paid',
    { end: 'refused' },
    [],
    [],
  ],
  [
    'Alipay, paid',
    { status: 'SUCCESS', payType: 'alipay', html: 'info', result: order },
    'paid',
    { end: 'alipay', paid: true },
    [{ step: 'alipay', arg: 'info' }],
    [toList],
  ],
  [
    'Alipay, abandoned',
    { status: 'SUCCESS', payType: 'alipay', html: 'info', result: order },
    'cancelled',
    { end: 'alipay', paid: false },
    [{ step: 'alipay', arg: 'info' }],
    [],
  ],
  ...(['WECHAT_PAY', 'WECHAT_APP_PAY'] as const).flatMap((status): Row[] =>
    (['paid', 'cancelled'] as const).map(
      (answer): Row => [
        `${status}, ${answer}`,
        { status, payType: 'weixin', result: { orderId: 'N1', jsConfig } },
        answer,
        { end: 'wechat', paid: answer === 'paid' },
        [{ step: 'weappPay', arg: jsConfig }],
        [],
      ],
    ),
  ),
  [
    'WeChat’s payment web page',
    {
      status: 'WECHAT_H5_PAY',
      payType: 'weixin',
      result: { orderId: 'N1', jsConfig: { mweb_url: 'https://shop/h5' } },
    },
    'paid',
    { end: 'webPage', url: 'https://shop/h5' },
    [],
    [],
  ],
  [
    'an unknown status',
    { status: 'ELSE', payType: 'yue', result: order } as unknown as PayResult,
    'paid',
    { end: 'unknown' },
    [],
    [],
  ],
];

/**
 * The default order has the after-sales state 'none', so the check after a successful provider
 * step finds nothing wrong and the payment ends normally.
 */
function setUp(order: Order = testOrder()) {
  const server = scriptedCall({ orderDetail: () => order });
  const t = createTestContext({ call: server.call });
  return { ...t, server };
}

describe('carrying out a pay reply', () => {
  it.each(table)(
    '%s ends as expected, with its provider step',
    async (_label, reply, answer, end, steps, navigation) => {
      const t = setUp();
      t.platform.payment.answer(answer);
      expect(await carryOutPayment(t.ctx, reply)).toMatchObject(end);
      expect(t.platform.payment.calls).toEqual(steps);
      expect(t.nav.calls).toEqual(navigation);
      // A confirm would mean the group check had fired for an order that was not given back.
      expect(t.ui.confirms).toEqual([]);
    },
  );
});

describe('a provider payment that came too late for its group', () => {
  // Detection rests on `afterSales.state` alone, and the sentence shown comes from `_status._msg`;
  // the other fields just keep the order consistent.
  const missed = testOrder({
    combinationId: 3,
    pinkId: 8,
    refund_status: 2,
    _status: { _type: -2, _title: '已退款', _msg: '该团已满，款项已原路退回', _payType: '支付宝支付' },
    afterSales: { state: 'groupMissed', rejectExplain: '' },
  });
  const alipay: PayResult = { status: 'SUCCESS', payType: 'alipay', html: 'info', result: order };
  const wechat: PayResult = { status: 'WECHAT_APP_PAY', payType: 'weixin', result: { orderId: 'N1', jsConfig } };

  // Both providers must reach the same end, since each runs the group check only after its own
  // step succeeded.
  it.each([
    ['Alipay', alipay],
    ['WeChat', wechat],
  ])('after %s tells the shopper the money went back, and opens no list without the order', async (_p, reply) => {
    // No payment answer is set, so this relies on the fake paying by default; an abandoned step
    // would never read the order.
    const t = setUp(missed);
    expect(await carryOutPayment(t.ctx, reply)).toMatchObject({
      end: 'groupMissed',
      orderId: 'N1',
      msg: '该团已满，款项已原路退回',
    });
    expect(t.server.of('orderDetail')).toEqual([{ uni: 'N1' }]);
    // There is nothing to choose, so the dialog has no cancel button, and `carryOutPayment` does
    // not wait for it to be closed.
    expect(t.ui.confirms).toMatchObject([{ content: '该团已满，款项已原路退回', showCancel: false }]);
    expect(t.nav.calls).toEqual([]);
  });

  it('asks nothing after an abandoned payment, and goes on to the list when the order cannot be read', async () => {
    const abandoned = setUp(missed);
    abandoned.platform.payment.answer('cancelled');
    expect(await carryOutPayment(abandoned.ctx, alipay)).toMatchObject({ end: 'alipay', paid: false });
    // Even with a missed group waiting on the server, an abandoned payment must not read the order
    // at all.
    expect(abandoned.server.sent).toEqual([]);

    // With no route scripted the order read fails. The money was taken all the same, so the
    // failure is swallowed and the payment still ends as paid.
    const server = scriptedCall({});
    const unread = createTestContext({ call: server.call });
    unread.platform.payment.answer('paid');
    expect(await carryOutPayment(unread.ctx, alipay)).toMatchObject({ end: 'alipay', paid: true });
    expect(unread.nav.calls).toEqual([toList]);
  });
});
