import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import type { AlipayReply } from '../../contract/records/order';
import { buildApp } from '../app';
import { data, placeOrder, shopProduct, type ShopProduct } from '../fixtures';
import { confirmPaymentsJob } from '../jobs/provider-payments';
import { cancelUnpaidOrdersJob } from '../jobs/unpaid-orders';
import { findOrderByNo } from '../orders/order.repository';
import { listenTestServer, type TestMember, type TestServer } from '../testing';
import { startAlipayStandIn, type AlipayStandIn } from './alipay-testing';
import { notificationPath } from './paths';

const { order: ops } = families;
let alipay: AlipayStandIn;
let server: TestServer & { baseUrl: string };
let product: ShopProduct;
let member: TestMember;

beforeAll(async () => {
  alipay = await startAlipayStandIn({ timeoutMs: 500 });
  // Links name the listening address, where the stand-in's notifications reach the shop.
  server = await listenTestServer({ settings: { alipay: alipay.settings, allowedHosts: [], maxUnpaidOrders: 1000 } });
  product = await shopProduct(server.db, { priceFen: 1990, stock: 100 });
  member = await server.createMember();
});
afterAll(async () => {
  await server.close();
  await alipay.close();
});

/** An order to be paid by Alipay, and the cashier's address the shop gives the client. */
async function alipayOrder(): Promise<{ orderNo: string; payUrl: string }> {
  const orderNo = await placeOrder(server, member, product, { payType: 'alipay' });
  const pay = await data(server.call(ops.payOrder, { uni: orderNo, payType: 'alipay', from: 'h5' }, member.token));
  return { orderNo, payUrl: (pay as AlipayReply).html };
}

const paymentsOf = (orderNo: string) =>
  server.db.selectFrom('payments').select(['provider', 'trade_no', 'amount']).where('order_no', '=', orderNo).execute();
const isPaid = async (orderNo: string) => (await findOrderByNo(server.db, orderNo))?.paid === 1;

describe('paying through Alipay', () => {
  it('sends the client to the signed cashier and marks the order paid by its notification', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    expect(payUrl.startsWith(`${alipay.settings.gateway}?`)).toBe(true);
    const trade = await alipay.open(payUrl);
    expect([trade.amountFen, trade.notifyUrl]).toEqual([1990, `${server.baseUrl}${notificationPath('alipay')}`]);

    await alipay.pay(orderNo);
    expect(await paymentsOf(orderNo)).toEqual([{ provider: 'alipay', trade_no: trade.tradeNo, amount: 1990 }]);
    expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ paid: 1, pay_type: 'alipay' });
    // Replayed: answered as Alipay expects, nothing changes a second time.
    expect(await alipay.post(trade.notifyUrl, alipay.notification(orderNo))).toBe('success');
    expect(await paymentsOf(orderNo)).toHaveLength(1);
  });

  it.each([
    ['tampered after signing', (n: Record<string, string>) => ({ ...n, total_amount: '0.01' })],
    ['signed with another key', (n: Record<string, string>) => alipay.sign(n, intruderKey)],
    ['a wrong amount', () => alipay.notification(current, { total_amount: '19.89' })],
    ['a fen more', () => alipay.notification(current, { total_amount: '19.91' })],
    ['another application', () => alipay.notification(current, { app_id: '2021000000009999' })],
    ['another seller', () => alipay.notification(current, { seller_id: '2088000000009999' })],
    ['an unknown order', () => alipay.notification(current, { out_trade_no: 'N0000000000000000000' })],
  ])('refuses a notification %s and pays nothing', async (_case, forge) => {
    const { orderNo, payUrl } = await alipayOrder();
    current = orderNo;
    const trade = await alipay.open(payUrl);
    trade.status = 'TRADE_SUCCESS';
    expect(await alipay.post(trade.notifyUrl, forge(alipay.notification(orderNo)))).toBe('failure');
    expect(await paymentsOf(orderNo)).toEqual([]);
    expect(await isPaid(orderNo)).toBe(false);
  });

  it('accepts a notification of a payment not made yet, paying nothing', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    const trade = await alipay.open(payUrl);
    expect(await alipay.post(trade.notifyUrl, alipay.notification(orderNo))).toBe('success');
    expect(await isPaid(orderNo)).toBe(false);
  });

  it('finds a payment whose notification never came, once, however often the job runs', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    await alipay.open(payUrl);
    await alipay.pay(orderNo, { notify: false });
    const ctx = server.jobContext();
    // Within the grace the notification may still come: nobody asks.
    expect(await confirmPaymentsJob.run(ctx, Date.now())).toBe(0);
    const later = Date.now() + 5 * 60_000;
    await Promise.all([confirmPaymentsJob.run(ctx, later), confirmPaymentsJob.run(ctx, later)]);
    expect(await paymentsOf(orderNo)).toHaveLength(1);
    expect(await isPaid(orderNo)).toBe(true);
  });

  it('keeps an order paid at the last minute instead of cancelling it', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    await alipay.open(payUrl);
    await alipay.pay(orderNo, { notify: false });
    await cancelUnpaidOrdersJob.run(server.jobContext(), Date.now() + 31 * 60_000);
    expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ paid: 1, cancelled: 0 });
  });

  it('applies a notification two shop processes receive at once a single time', async () => {
    const other = buildApp(server.settings, { logger: false });
    try {
      const { orderNo, payUrl } = await alipayOrder();
      await alipay.open(payUrl);
      await alipay.pay(orderNo, { notify: false });
      const notice = new URLSearchParams(alipay.notification(orderNo)).toString();
      const deliver = (app: typeof other) =>
        app.inject({
          method: 'POST',
          url: notificationPath('alipay'),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: notice,
        });
      const answers = await Promise.all([deliver(server.app), deliver(other), deliver(server.app), deliver(other)]);
      expect(answers.map((a) => a.body)).toEqual(['success', 'success', 'success', 'success']);
      expect(await paymentsOf(orderNo)).toHaveLength(1);
    } finally {
      await other.close();
    }
  });
});

let current = '';
const intruderKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ format: 'pem', type: 'pkcs8' })
  .toString();
