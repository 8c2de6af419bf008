import { generateKeyPairSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import type { AlipayReply } from '../../contract/records/order';
import { buildApp } from '../app';
import { agreeTestRefund, data, placeOrder, shopProduct, testRefundRecord, type ShopProduct } from '../fixtures';
import { merchantOperations } from '../../contract/merchant';
import { confirmPaymentsJob } from '../jobs/provider-payments';
import { deliverRefundsJob } from '../jobs/refund-delivery';
import { finishWithdrawalsJob } from '../jobs/withdrawal-transfers';
import { recordBrokerageMovement } from '../ledger/ledger.service';
import { BROKERAGE_CATEGORY } from '../ledger/ledger.table';
import { requestWithdrawal } from '../promotion/withdrawal.service';
import { cancelUnpaidOrdersJob } from '../jobs/unpaid-orders';
import { findOrderByNo } from '../orders/order.repository';
import { listenTestServer, type TestMember, type TestServer } from '../testing';
import { startAlipayStandIn, type AlipayStandIn } from './alipay-testing';
import { notificationPath } from './paths';
import { confirmByQuery } from './payment.service';
import type { PaymentProvider } from './provider';

const { order: ops } = families;
let alipay: AlipayStandIn;
let server: TestServer & { baseUrl: string };
let product: ShopProduct;
let member: TestMember;

beforeAll(async () => {
  // Long enough for a loaded machine's slowest real answer; the unanswered calls wait it out.
  alipay = await startAlipayStandIn({ timeoutMs: 2000 });
  // Links name the listening address, where the stand-in's notifications reach the shop.
  server = await listenTestServer({ settings: { alipay: alipay.settings, allowedHosts: [], maxUnpaidOrders: 1000 } });
  // 1990 fen is the 19.90 that later checks expect; the stock covers the orders all tests place.
  product = await shopProduct(server.db, { priceFen: 1990, stock: 100 });
  member = await server.createMember();
});
afterAll(async () => {
  // The shop goes first, while the gateway it may still be calling is up.
  await server.close();
  await alipay.close();
});

/** An order to be paid by Alipay, and the cashier's address the shop gives the client. */
async function alipayOrder(): Promise<{ orderNo: string; payUrl: string }> {
  const orderNo = await placeOrder(server, member, product, { payType: 'alipay' });
  // Despite its name, the reply's `html` field holds a URL here, which `open` fetches.
  const pay = await data(server.call(ops.payOrder, { uni: orderNo, payType: 'alipay', from: 'h5' }, member.token));
  return { orderNo, payUrl: (pay as AlipayReply).html };
}

/**
 * Reads the payment rows themselves, so a payment recorded twice shows as two rows even where the
 * order merely says paid.
 */
const paymentsOf = (orderNo: string) =>
  server.db.selectFrom('payments').select(['provider', 'trade_no', 'amount']).where('order_no', '=', orderNo).execute();
/**
 * An order that is not found counts as unpaid.
 */
const isPaid = async (orderNo: string) => (await findOrderByNo(server.db, orderNo))?.paid === 1;

describe('paying through Alipay', () => {
  it('sends the client to the signed cashier and marks the order paid by its notification', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    expect(payUrl.startsWith(`${alipay.settings.gateway}?`)).toBe(true);
    const trade = await alipay.open(payUrl);
    // Both values went through the signed link: the price as yuan text and back to fen, the
    // notification address as the shop built it.
    expect([trade.amountFen, trade.notifyUrl]).toEqual([1990, `${server.baseUrl}${notificationPath('alipay')}`]);

    // Resolves after the shop has replied to the notification, so the rows can be read at once
    // without polling.
    await alipay.pay(orderNo);
    expect(await paymentsOf(orderNo)).toEqual([{ provider: 'alipay', trade_no: trade.tradeNo, amount: 1990 }]);
    expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ paid: 1, pay_type: 'alipay' });
    // Replayed: answered as Alipay expects, nothing changes a second time.
    expect(await alipay.post(trade.notifyUrl, alipay.notification(orderNo))).toBe('success');
    expect(await paymentsOf(orderNo)).toHaveLength(1);
  });

  // Cases are functions because the order number exists only once the test runs. The first breaks
  // the signature and the second signs with a foreign key; the others are signed properly, so only
  // the shop's checks of the contents can stop them. 19.89 and 19.91 miss the price of 1990 fen by
  // one fen either way.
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
    // Must be set before `forge` runs, as most cases build their notification from it.
    current = orderNo;
    const trade = await alipay.open(payUrl);
    // Set by hand because `pay` would mark the order as paid elsewhere too or skip nothing of use
    // here: the forged notice must claim success, or it would pay nothing for the harmless reason
    // that the trade is unpaid.
    trade.status = 'TRADE_SUCCESS';
    expect(await alipay.post(trade.notifyUrl, forge(alipay.notification(orderNo)))).toBe('failure');
    expect(await paymentsOf(orderNo)).toEqual([]);
    expect(await isPaid(orderNo)).toBe(false);
  });

  it('accepts a notification of a payment not made yet, paying nothing', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    const trade = await alipay.open(payUrl);
    // The notification is genuine and says WAIT_BUYER_PAY. The shop acknowledges it with
    // `success`, yet must not take its arrival for a payment.
    expect(await alipay.post(trade.notifyUrl, alipay.notification(orderNo))).toBe('success');
    expect(await isPaid(orderNo)).toBe(false);
  });

  it('finds a payment whose notification never came, once, however often the job runs', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    await alipay.open(payUrl);
    // Leaves the trade paid at the gateway while the shop knows nothing of it.
    await alipay.pay(orderNo, { notify: false });
    const ctx = server.jobContext();
    // Within the grace the notification may still come: nobody asks.
    expect(await confirmPaymentsJob.run(ctx, Date.now())).toBe(0);
    // Five minutes ahead, 300000 ms, handed to the job as its present time.
    const later = Date.now() + 5 * 60_000;
    // Two runs at once compete for the same order; one payment row must remain.
    await Promise.all([confirmPaymentsJob.run(ctx, later), confirmPaymentsJob.run(ctx, later)]);
    expect(await paymentsOf(orderNo)).toHaveLength(1);
    expect(await isPaid(orderNo)).toBe(true);
  });

  it("believes no answer to a query without Alipay's signature", async () => {
    const { orderNo, payUrl } = await alipayOrder();
    await alipay.open(payUrl);
    await alipay.pay(orderNo, { notify: false });
    // Spoils one query only, so the second `confirmByQuery` below gets a properly signed answer
    // and shows that the order was still open to confirmation.
    alipay.fail('alipay.trade.query', 'forge');
    const provider = server.app.payments.get('alipay') as PaymentProvider;
    // The forged answer truthfully says the trade is paid; the signature alone is what makes it
    // worthless.
    await expect(confirmByQuery(server.jobContext(), provider, orderNo)).rejects.toThrow('验签失败');
    expect(await isPaid(orderNo)).toBe(false);
    expect(await confirmByQuery(server.jobContext(), provider, orderNo)).toBe('applied');
  });

  it('asks Alipay when the shopper comes back before the notification, and shows the order', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    const trade = await alipay.open(payUrl);
    await alipay.pay(orderNo, { notify: false });
    // Only the path is requested, without the signed fields the cashier adds. The order can
    // therefore become paid only by the shop's own query.
    const back = await server.app.inject({ url: new URL(trade.returnUrl).pathname });
    expect([back.statusCode, back.headers.location]).toEqual([
      303,
      `/#/pages/order/orderDetail/orderDetail?id=${orderNo}`,
    ]);
    expect(await isPaid(orderNo)).toBe(true);
  });

  it('keeps an order paid at the last minute instead of cancelling it', async () => {
    const { orderNo, payUrl } = await alipayOrder();
    await alipay.open(payUrl);
    await alipay.pay(orderNo, { notify: false });
    // Run as if 31 minutes had passed. No notification was sent, so the job can learn of the
    // payment only by asking before it cancels.
    await cancelUnpaidOrdersJob.run(server.jobContext(), Date.now() + 31 * 60_000);
    expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ paid: 1, cancelled: 0 });
  });

  it('applies a notification two shop processes receive at once a single time', async () => {
    // A second app built from the same settings stands for another process; it shares no memory
    // with the first, so a lock held in one app would not pass this test.
    const other = buildApp(server.settings, { logger: false });
    try {
      const { orderNo, payUrl } = await alipayOrder();
      await alipay.open(payUrl);
      await alipay.pay(orderNo, { notify: false });
      // Built once, so all four deliveries carry the same bytes and the same `notify_id`.
      const notice = new URLSearchParams(alipay.notification(orderNo)).toString();
      const deliver = (app: typeof other) =>
        app.inject({
          method: 'POST',
          url: notificationPath('alipay'),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: notice,
        });
      const answers = await Promise.all([deliver(server.app), deliver(other), deliver(server.app), deliver(other)]);
      // Every delivery is acknowledged, including those that found the payment already made.
      expect(answers.map((a) => a.body)).toEqual(['success', 'success', 'success', 'success']);
      expect(await paymentsOf(orderNo)).toHaveLength(1);
    } finally {
      // Closed even when an expectation fails, so the second app does not outlive the test.
      await other.close();
    }
  });
});

describe('refunds through Alipay', () => {
  // Paid by notification, so the order is settled in the shop before a refund is asked for.
  async function paidOrder(): Promise<string> {
    const { orderNo, payUrl } = await alipayOrder();
    await alipay.open(payUrl);
    await alipay.pay(orderNo);
    return orderNo;
  }
  const agreeRefund = (orderNo: string) => agreeTestRefund(server, member, orderNo);
  const refundRecord = (orderNo: string) => testRefundRecord(server, orderNo);
  // `calls` grows over the whole run, hence the filter by order. Refused and unanswered attempts
  // are in it too.
  const refundCalls = (orderNo: string) =>
    alipay.calls.filter((c) => c.method === 'alipay.trade.refund' && c.biz.out_trade_no === orderNo);

  it('gives the money back through Alipay under the refund number', async () => {
    const orderNo = await paidOrder();
    await agreeRefund(orderNo);
    const record = await refundRecord(orderNo);
    expect(record).toMatchObject({ channel: 'alipay', amount: '19.90', state: 'refunded', attempts: 0 });
    // Exactly one call, under the number stored in the shop's own record.
    expect(refundCalls(orderNo).map((c) => [c.biz.out_request_no, c.biz.refund_amount])).toEqual([
      [record?.refundNo, '19.90'],
    ]);
    expect(alipay.trades.get(orderNo)?.refundedFen).toBe(1990);
    expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ refund_status: 2 });
  });

  // The two cases differ at the gateway: a refusal has moved no money, while the unanswered call
  // has already refunded it. The shop must keep both as processing and end with a single refund.
  it.each([
    ['refuses', 'refuse', '卖家余额不足'],
    ['does not answer', 'hang', '退款结果未知，稍后重试'],
  ] as const)(
    'keeps a refund Alipay %s processing, shown to both, until the job gets it done once',
    async (_c, how, problem) => {
      const orderNo = await paidOrder();
      // Planned before the refund is agreed, because agreeing makes the first attempt itself, as
      // `attempts: 1` shows below.
      alipay.fail('alipay.trade.refund', how);
      await agreeRefund(orderNo);
      expect(await refundRecord(orderNo)).toMatchObject({ state: 'processing', attempts: 1, lastError: problem });
      // The order stays paid with its refund under way; `refund_status` goes from 3 to 2 once the
      // money is back.
      expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ paid: 1, refund_status: 3 });
      const shown = await data(server.call(ops.orderDetail, { uni: orderNo }, member.token));
      expect(shown._status).toMatchObject({ _type: -1, _title: '退款中' });
      const merchantView = await data(server.callAdmin(merchantOperations.showOrder, { uni: orderNo }));
      expect(merchantView.log.map((l) => l.text)).toContain(`退款 ￥19.90（款项退回中：${problem}）`);
      // The merchant's list already counts the order as refunded, since the decision is made and
      // only the money is outstanding.
      const decided = await data(
        server.callAdmin(merchantOperations.listOrders, { state: 'refunded', keyword: orderNo, limit: 100 }),
      );
      expect(decided.list.map((o) => o.orderId)).toEqual([orderNo]);

      const ctx = server.jobContext();
      // Two runs at once, to show that they do not refund twice between them.
      await Promise.all([deliverRefundsJob.run(ctx, Date.now()), deliverRefundsJob.run(ctx, Date.now())]);
      expect(await refundRecord(orderNo)).toMatchObject({ state: 'refunded', lastError: '' });
      expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ refund_status: 2 });
      // In the unanswered case 1990 fen were refunded before the retry. The repeated number makes
      // the gateway report success without adding anything, so the total stays at 1990.
      expect(alipay.trades.get(orderNo)?.refundedFen).toBe(1990);
      const numbers = new Set(refundCalls(orderNo).map((c) => c.biz.out_request_no));
      // One number across all attempts is what lets the gateway recognise a retry.
      expect(numbers.size).toBe(1);
    },
  );
});

describe('withdrawals paid by Alipay transfer', () => {
  // Each call makes a new member with brokerage to draw on, so no test depends on what another has
  // withdrawn.
  async function withdrawal(): Promise<number> {
    const promoter = await server.createMember();
    await server.db.transaction().execute((trx) =>
      recordBrokerageMovement(trx, {
        userId: promoter.id,
        pm: 1,
        amount: 5000,
        category: BROKERAGE_CATEGORY.commission,
        title: '佣金',
        linkId: 'N-test',
        now: Date.now(),
      }),
    );
    const request = {
      extractType: 'alipay',
      name: '张三',
      alipayCode: 'zhang@example.com',
      phone: '13800138000',
      money: '30.00',
    } as const;
    return (await requestWithdrawal(server.db, server.settings, promoter.id, request)).id;
  }
  const approve = (id: number) => data(server.callAdmin(merchantOperations.approveWithdrawal, { id }));
  // The `T` closes the id: the prefix for withdrawal 1 is `W1T`, which does not match a number
  // starting with `W12T`.
  const transfersOf = (id: number) =>
    alipay.calls.filter(
      (c) => c.method === 'alipay.fund.trans.uni.transfer' && String(c.biz.out_biz_no).startsWith(`W${id}T`),
    );

  it('pays an approved request to the account named', async () => {
    const id = await withdrawal();
    expect(await approve(id)).toMatchObject({ status: 'approved', transferId: expect.stringMatching(/^2027/) });
    expect(transfersOf(id).map((c) => c.biz)).toEqual([
      expect.objectContaining({
        trans_amount: '30.00',
        payee_info: { identity: 'zhang@example.com', identity_type: 'ALIPAY_LOGON_ID', name: '张三' },
      }),
    ]);
  });

  it('leaves a transfer whose answer never came processing, and the job finishes it once', async () => {
    const id = await withdrawal();
    alipay.fail('alipay.fund.trans.uni.transfer', 'hang');
    // The gateway has carried out the transfer, but the shop cannot know that and so has no id to
    // store.
    expect(await approve(id)).toMatchObject({ status: 'processing', transferId: '' });
    // A second approval finds it taken; the job, run twice at once, asks under the same number.
    expect((await server.callAdmin(merchantOperations.approveWithdrawal, { id })).statusCode).toBe(409);
    const later = Date.now() + 5 * 60_000;
    const ctx = server.jobContext();
    await Promise.all([finishWithdrawalsJob.run(ctx, later), finishWithdrawalsJob.run(ctx, later)]);
    const { list } = await data(
      server.callAdmin(merchantOperations.listWithdrawals, { status: 'approved', limit: 100 }),
    );
    // The id arrives with the repeated call, which the gateway answers with the one it gave the
    // first time.
    expect(list.find((w) => w.id === id)?.transferId).toMatch(/^2027/);
    // A new number here would have paid the promoter a second time.
    expect(new Set(transfersOf(id).map((c) => c.biz.out_biz_no)).size).toBe(1);
  });

  it("puts a refused transfer back to the merchant with Alipay's reason", async () => {
    const id = await withdrawal();
    alipay.fail('alipay.fund.trans.uni.transfer', 'refuse');
    // A refusal is a definite answer, unlike silence, so the request returns to pending and can be
    // approved again.
    expect(await approve(id)).toMatchObject({ status: 'pending', reason: '支付宝转账失败：卖家余额不足' });
    expect(await approve(id)).toMatchObject({ status: 'approved' });
    // The second approval uses a new number. The refused one moved no money, so this does not pay
    // twice.
    expect(new Set(transfersOf(id).map((c) => c.biz.out_biz_no)).size).toBe(2);
  });
});

/**
 * Order number of the running case, shared with the case table above. The table's functions read
 * this and the key below only when a test runs, after the whole module has been evaluated.
 */
let current = '';
const intruderKey = generateKeyPairSync('rsa', { modulusLength: 2048 })
  .privateKey.export({ format: 'pem', type: 'pkcs8' })
  .toString();
