import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../../contract/operations';
import type { PayResult } from '../../../contract/records/order';
import { buildApp } from '../../app';
import { agreeTestRefund, placeOrder, shopProduct, testRefundRecord, type ShopProduct } from '../../fixtures';
import { confirmPaymentsJob } from '../../jobs/provider-payments';
import { deliverRefundsJob } from '../../jobs/refund-delivery';
import type { ApiEnvelope } from '../../../contract/envelope';
import { operationRequest } from '../../../contract/request';
import { findOrderByNo } from '../../orders/order.repository';
import { notificationPath } from '../paths';
import { createTestServer, type TestMember, type TestServer } from '../../testing';
import { insertWechatAccount } from '../../wechat/wechat.repository';
import type { PaymentProvider } from '../provider';
import { startWechatPayStandIn, type SignedNotification, type WechatPayStandIn } from './wechat-pay-testing';

/**
 * In fen, so 2590 is 25.90 yuan. The expectations below write 2590 out, and 2589 for a wrong
 * amount, so a new price here means changing them too.
 */
const PRICE_FEN = 2590;
/**
 * The MicroMessenger part marks WeChat's built-in browser; with this header the payment is
 * expected as JSAPI, without it as H5.
 */
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.50 NetType/WIFI';

let standIn: WechatPayStandIn;
let server: TestServer;
let provider: PaymentProvider;
let member: TestMember;
let product: ShopProduct;

beforeAll(async () => {
  standIn = await startWechatPayStandIn();
  // The tests leave many orders of the one member unpaid, so the limit on unpaid orders is set
  // well above their number. The public URL is the base of the notify_url expected below.
  server = await createTestServer({
    settings: { wechatPay: standIn.settings, maxUnpaidOrders: 100, publicUrl: 'https://shop.example.com' },
  });
  provider = server.app.payments.get('weixin') as PaymentProvider;
  member = await server.createMember();
  // Links the member to an openid, which a JSAPI payment must name as its payer; the first test
  // expects this same value.
  await insertWechatAccount(server.db, 'oPayer00000000000000000000001', member.id, Date.now());
  product = await shopProduct(server.db, { priceFen: PRICE_FEN, stock: 100 });
});
// Closes in the reverse order of starting, so the server never outlives the WeChat Pay it talks
// to.
afterAll(async () => {
  await server.close();
  await standIn.close();
});

/** An unpaid order placed with WeChat Pay from a plain browser (its H5 payment). */
const unpaidOrder = () => placeOrder(server, member, product, { payType: 'weixin' });

/**
 * Asks to pay an existing order again, this time as WeChat's browser. It injects the request
 * itself in order to set the user-agent header, and returns the parsed envelope, whose own status
 * field tells success or failure.
 */
async function payInWeChat(orderNo: string) {
  const req = operationRequest(families.order.payOrder, { uni: orderNo, payType: 'weixin', from: 'app' }, '/api');
  const res = await server.app.inject({
    method: req.method,
    url: req.url,
    headers: { authorization: `Bearer ${member.token}`, 'user-agent': WECHAT_UA },
    payload: req.body,
  });
  return res.json<ApiEnvelope<PayResult>>();
}

const deliver = (n: SignedNotification, app = server.app) =>
  app.inject({ method: 'POST', url: notificationPath('weixin'), headers: n.headers, payload: n.body });

/**
 * Returns every payment row of the order, so a payment applied twice shows up as a second row.
 */
async function paymentsOf(orderNo: string) {
  return server.db.selectFrom('payments').select(['provider', 'amount']).where('order_no', '=', orderNo).execute();
}
/**
 * An order that does not exist counts as unpaid: undefined is not 1.
 */
const isPaid = async (orderNo: string) => (await findOrderByNo(server.db, orderNo))?.paid === 1;

describe('WeChat Pay API v3', () => {
  it('inside WeChat asks for a JSAPI payment of the order in fen and signs the parameters for the client', async () => {
    const orderNo = await unpaidOrder();
    const reply = await payInWeChat(orderNo);
    expect(reply.data.status).toBe('WECHAT_APP_PAY');
    const placed = standIn.orders.get(orderNo);
    expect(placed?.kind).toBe('jsapi');
    expect(placed?.request).toMatchObject({
      appid: 'wx-stand-in-app',
      mchid: '1900000001',
      out_trade_no: orderNo,
      amount: { total: 2590, currency: 'CNY' },
      payer: { openid: 'oPayer00000000000000000000001' },
      notify_url: 'https://shop.example.com/api/payments/weixin/notify',
    });
    // Narrows the reply to the variant that carries the JSAPI parameters; any other status gives
    // null, which fails the next expectation.
    const jsConfig = reply.data.status === 'WECHAT_APP_PAY' ? reply.data.result.jsConfig : null;
    expect(jsConfig).toMatchObject({
      appId: 'wx-stand-in-app',
      signType: 'RSA',
      package: expect.stringMatching(/^prepay_id=wx/),
    });
    expect(jsConfig && standIn.paySignHolds(jsConfig)).toBe(true);
  });

  it("elsewhere sends the member to WeChat's payment page", async () => {
    const orderNo = await unpaidOrder();
    const placed = standIn.orders.get(orderNo);
    expect(placed?.kind).toBe('h5');
    expect(placed?.request).toMatchObject({ scene_info: { h5_info: { type: 'Wap' } }, amount: { total: 2590 } });
    const reply = await server.call(
      families.order.payOrder,
      { uni: orderNo, payType: 'weixin', from: 'app' },
      member.token,
    );
    expect(reply.body.data).toMatchObject({
      status: 'WECHAT_H5_PAY',
      result: { jsConfig: { mweb_url: expect.stringMatching(/^https:\/\/wx\.tenpay\.com\//) } },
    });
  });

  it("refuses to start a payment when the reply does not carry WeChat Pay's signature", async () => {
    const orderNo = await unpaidOrder();
    // The replies are still signed, but with a key that is not the one in the server's settings.
    standIn.signRepliesWith = standIn.strangerKey;
    try {
      const reply = await payInWeChat(orderNo);
      expect([reply.status, reply.msg]).toEqual([502, '微信支付下单失败，请稍后再试']);
    } finally {
      // Left set, this would make the server reject the replies in the tests that follow.
      standIn.signRepliesWith = null;
    }
  });

  it('marks the order paid on a good notification, once however often and however many at once it comes', async () => {
    const orderNo = await unpaidOrder();
    const notification = standIn.notification(standIn.pay(orderNo));
    // Two deliveries race each other and a third comes after both are done, covering the
    // simultaneous repeat as well as the late one.
    const answers = [
      ...(await Promise.all([deliver(notification), deliver(notification)])),
      await deliver(notification),
    ];
    // A repeat is answered like the first delivery, since WeChat Pay sends a notification again
    // until it gets a success answer.
    expect(answers.map((a) => a.statusCode)).toEqual([204, 204, 204]);
    expect((await findOrderByNo(server.db, orderNo))?.paid).toBe(1);
    expect(await paymentsOf(orderNo)).toEqual([{ provider: 'weixin', amount: 2590 }]);
  });

  it('applies a notification two shop processes receive at once a single time', async () => {
    // A second app built from the same settings plays the other process; nothing held in one app's
    // memory can keep the other from applying the payment.
    const other = buildApp(server.settings, { logger: false });
    try {
      const orderNo = await unpaidOrder();
      const notification = standIn.notification(standIn.pay(orderNo));
      // Each app gets the notification twice, so the race runs within an app as well as between
      // the two.
      const apps = [server.app, other, server.app, other];
      const answers = await Promise.all(apps.map((app) => deliver(notification, app)));
      expect(answers.map((a) => [a.statusCode, a.body])).toEqual([
        [204, ''],
        [204, ''],
        [204, ''],
        [204, ''],
      ]);
      expect(await paymentsOf(orderNo)).toEqual([{ provider: 'weixin', amount: 2590 }]);
      expect(await isPaid(orderNo)).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('finds a payment whose notification never came, once, and leaves an unpaid one unpaid', async () => {
    const paidNo = await unpaidOrder();
    standIn.pay(paidNo);
    const waitingNo = await unpaidOrder();
    const ctx = server.jobContext();
    // Within the grace the notification may still come: nobody asks.
    expect(await confirmPaymentsJob.run(ctx, Date.now())).toBe(0);
    expect(await isPaid(paidNo)).toBe(false);

    // Moves the job's clock five minutes on, past the grace, without waiting.
    const later = Date.now() + 5 * 60_000;
    await Promise.all([confirmPaymentsJob.run(ctx, later), confirmPaymentsJob.run(ctx, later)]);
    const confirmed = await findOrderByNo(server.db, paidNo);
    expect(confirmed).toMatchObject({ paid: 1, pay_type: 'weixin' });
    expect(await paymentsOf(paidNo)).toEqual([{ provider: 'weixin', amount: 2590 }]);
    expect(await isPaid(waitingNo)).toBe(false);

    // The waiting order is still unpaid, yet the run reports 0: asking about an order without
    // finding a payment does not count.
    expect(await confirmPaymentsJob.run(ctx, later)).toBe(0);
    // Compares the whole order row, so a later run that rewrote any column, not just paid, would
    // fail here.
    expect(await findOrderByNo(server.db, paidNo)).toEqual(confirmed);
    expect(await paymentsOf(paidNo)).toHaveLength(1);
    expect(await paymentsOf(waitingNo)).toEqual([]);
  });

  it.each([
    ['replayed after five minutes', (no: string) => standIn.notification(standIn.pay(no), { ageSeconds: 301 })],
    [
      'tampered after signing',
      (no: string) => {
        // Only a space is added inside a JSON string, so the body still parses and its sealed part
        // is unchanged; the signature over the body is what no longer fits.
        const n = standIn.notification(standIn.pay(no));
        return { ...n, body: n.body.replace('"支付成功"', '"支付成功 "') };
      },
    ],
    ['wrongly signed', (no: string) => standIn.notification(standIn.pay(no), { signWith: standIn.strangerKey })],
    ['sealed with another key', (no: string) => standIn.notification(standIn.pay(no), { sealWith: randomBytes(32) })],
    [
      'for a wrong amount',
      (no: string) => {
        // One fen less than the order's 2590. The changed transaction is sealed and signed afresh,
        // so the refusal has to come from comparing the amount.
        const t = standIn.pay(no);
        return standIn.notification({ ...t, amount: { ...t.amount, total: 2589 } });
      },
    ],
    ['for another app', (no: string) => standIn.notification({ ...standIn.pay(no), appid: 'wx-another-app' })],
    ['for another merchant', (no: string) => standIn.notification({ ...standIn.pay(no), mchid: '1900000099' })],
    ['for an unknown order', (no: string) => standIn.notification({ ...standIn.pay(no), out_trade_no: `${no}X` })],
  ])('refuses a notification %s and pays nothing', async (_case, make) => {
    // A new order for each case, so a payment wrongly applied in one cannot hide in another.
    const orderNo = await unpaidOrder();
    const res = await deliver(make(orderNo));
    // An error status with code FAIL tells WeChat Pay that the notification was not accepted.
    expect([res.statusCode, res.json()]).toEqual([400, { code: 'FAIL', message: '失败' }]);
    expect((await findOrderByNo(server.db, orderNo))?.paid).toBe(0);
    expect(await paymentsOf(orderNo)).toEqual([]);
  });

  it('queries a payment: paid, not yet paid, unknown', async () => {
    const paidNo = await unpaidOrder();
    const paid = standIn.pay(paidNo);
    const waiting = await unpaidOrder();
    expect(await provider.queryPayment(paidNo)).toEqual({
      orderNo: paidNo,
      tradeNo: paid.transaction_id,
      amountFen: 2590,
      paid: true,
    });
    expect(await provider.queryPayment(waiting)).toMatchObject({ orderNo: waiting, amountFen: 2590, paid: false });
    // An order number WeChat Pay does not know gives null, which differs from a known order that
    // is not yet paid.
    expect(await provider.queryPayment('NEVER-PLACED')).toBeNull();
  });

  it('refunds part of a payment once per refund number', async () => {
    const orderNo = await unpaidOrder();
    const { transaction_id: tradeNo } = standIn.pay(orderNo);
    // Refunds 1000 of the 2590 paid; both amounts go along. The refund number is what makes the
    // second ask a repeat and not another 1000.
    const ask = { refundNo: `RF-${orderNo}`, orderNo, tradeNo, amountFen: 1000, paidFen: 2590, reason: '退货' };
    expect(await provider.refund(ask)).toEqual({ done: true });
    expect(await provider.refund(ask)).toEqual({ done: true });
    expect([...standIn.refunds.values()].filter((r) => r.out_trade_no === orderNo)).toEqual([
      { out_trade_no: orderNo, refund: 1000, status: 'SUCCESS' },
    ]);
  });

  it('reports a refund WeChat Pay refuses, with its reason', async () => {
    const orderNo = await unpaidOrder();
    const { transaction_id: tradeNo } = standIn.pay(orderNo);
    standIn.refuseRefunds = 'NOT_ENOUGH';
    try {
      const ask = { refundNo: `RF-${orderNo}`, orderNo, tradeNo, amountFen: 2590, paidFen: 2590, reason: '取消' };
      // A refusal comes back as a result with WeChat Pay's own reason and does not throw.
      expect(await provider.refund(ask)).toEqual({ done: false, reason: '基本账户余额不足，请充值后重新发起' });
      expect(standIn.refunds.has(`RF-${orderNo}`)).toBe(false);
    } finally {
      standIn.refuseRefunds = null;
    }
  });
});

describe('refunds through WeChat Pay', () => {
  const refundsAt = (orderNo: string) => [...standIn.refunds.values()].filter((r) => r.out_trade_no === orderNo);

  it.each([
    ['refuses', 'NOT_ENOUGH', '基本账户余额不足，请充值后重新发起'],
    ['cannot yet say', 'SYSTEM_ERROR', '退款结果未知，稍后重试'],
  ])('keeps a refund WeChat Pay %s processing until the job gets it done once', async (_c, code, problem) => {
    const orderNo = await unpaidOrder();
    // The shop itself must know the order as paid before a refund can be agreed, so here the
    // notification is delivered too.
    expect((await deliver(standIn.notification(standIn.pay(orderNo)))).statusCode).toBe(204);
    standIn.refuseRefunds = code;
    try {
      // Agreeing tries the refund at once, which is why the record below already shows one
      // attempt. The refusal is lifted right after, so the job's later try can succeed.
      await agreeTestRefund(server, member, orderNo);
    } finally {
      standIn.refuseRefunds = null;
    }
    expect(await testRefundRecord(server, orderNo)).toMatchObject({
      channel: 'weixin',
      state: 'processing',
      attempts: 1,
      lastError: problem,
    });
    // The order stays paid with refund_status 3 while the money is on its way; it becomes 2 once
    // the refund is done.
    expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ paid: 1, refund_status: 3 });
    expect(refundsAt(orderNo)).toEqual([]);

    const ctx = server.jobContext();
    await Promise.all([deliverRefundsJob.run(ctx, Date.now()), deliverRefundsJob.run(ctx, Date.now())]);
    expect(await testRefundRecord(server, orderNo)).toMatchObject({ state: 'refunded', lastError: '' });
    expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ refund_status: 2 });
    expect(refundsAt(orderNo)).toEqual([{ out_trade_no: orderNo, refund: 2590, status: 'SUCCESS' }]);
  });
});
