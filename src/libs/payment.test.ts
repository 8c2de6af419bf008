/*
 * Runs carryOutPayment over a table of pay replies, against a test context whose payment provider
 * gives a scripted answer. A row holds the reply, that answer, and what is checked afterwards: the
 * returned end, the provider steps and the navigation. Replies that start no provider step carry
 * an answer too; their empty step list shows that it went unused.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/testing';
import type { PayResult } from '@contract/records/order';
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
 * The order list on "待发货": `type=1` is index 1 of ORDER_TABS.
 */
const toList = { op: 'open', target: '/pages/order/myOrder/myOrder?type=1' };

/**
 * `end` is partial because it is compared with toMatchObject; the rows leave `result` out, so it
 * is not checked.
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
 * The mapped parts expand in place: four refused statuses, then two WeChat statuses times two
 * answers. The refused Alipay row shows that `status` decides before `payType`, so no Alipay step
 * starts.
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

describe('carrying out a pay reply', () => {
  it.each(table)(
    '%s ends as expected, with its provider step',
    async (_label, reply, answer, end, steps, navigation) => {
      // The answer must be set before carryOutPayment is called, because the provider step runs
      // inside that call.
      const t = createTestContext();
      t.platform.payment.answer(answer);
      expect(await carryOutPayment(t.ctx, reply)).toMatchObject(end);
      // Exact comparison, so an empty list also fails on an unexpected provider step.
      expect(t.platform.payment.calls).toEqual(steps);
      expect(t.nav.calls).toEqual(navigation);
    },
  );
});
