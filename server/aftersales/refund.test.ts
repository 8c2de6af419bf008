/*
 * Exercises refundOrder against a test server and its database, judging it by what the wallet, the
 * stock and the refund row hold afterwards. One server and one product at 1990 fen serve the whole
 * suite, while each test makes its own member, so balances start fresh but stock carries over.
 * Orders come from the fixtures; a provider order also needs a signed payment notice before it can
 * be refunded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserById } from '../auth/user.repository';
import { placeOrder, shopProduct, topUp, type ShopProduct } from '../fixtures';
import { listVariants } from '../catalogue/product.repository';
import { creditPoints, POINT_CATEGORY } from '../ledger/ledger.service';
import { signNotice } from '../payments/sandbox';
import { NOTIFY_PATH } from '../sandbox/pay.routes';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { findRefund } from './refund.repository';
import { findOrderByNo } from '../orders/order.repository';
import { refundOrder } from './refund.service';

let server: TestServer;
let product: ShopProduct;

beforeAll(async () => {
  server = await createTestServer();
  product = await shopProduct(server.db, { priceFen: 1990, stock: 50 });
});
afterAll(() => server.close());

/**
 * Every call opens a transaction of its own, so several calls started together compete as separate
 * requests would. The result is true when this call made the refund and false when it had been
 * made before.
 */
const refund = (orderNo: string) => server.db.transaction().execute((trx) => refundOrder(trx, orderNo, '商家同意退款'));

async function wallet(member: TestMember) {
  const row = await findUserById(server.db, member.id);
  return { balance: row?.now_money, points: row?.integral };
}

async function stock(): Promise<number | undefined> {
  return (await listVariants(server.db, product.id))[0]?.stock;
}

/**
 * The amount is in yuan while the wallet reads in fen: "100.00" shows up as 10,000.
 */
async function paidMember(yuan = '100.00'): Promise<TestMember> {
  const member = await server.createMember();
  await topUp(server, member, yuan);
  return member;
}

describe('refundOrder', () => {
  it('gives a balance payment back to the fen with the stock, once', async () => {
    const member = await paidMember();
    // Compared with this reading rather than with 50, since orders of other tests take from the
    // same stock.
    const before = await stock();
    const orderNo = await placeOrder(server, member, product, { cartNum: 3 });
    // Three pieces at 1990 fen cost 5970, which leaves 4030.
    expect(await wallet(member)).toMatchObject({ balance: 10_000 - 5970 });

    expect(await refund(orderNo)).toBe(true);
    expect(await wallet(member)).toMatchObject({ balance: 10_000 });
    expect(await stock()).toBe(before);
    expect(await findOrderByNo(server.db, orderNo)).toMatchObject({ refund_status: 2 });

    // A repeat answers false instead of throwing, and moves neither money nor stock.
    expect(await refund(orderNo)).toBe(false);
    expect(await wallet(member)).toMatchObject({ balance: 10_000 });
    expect(await stock()).toBe(before);
  });

  it('refunds once when two refunds run at the same time', async () => {
    const member = await paidMember();
    const orderNo = await placeOrder(server, member, product);
    // The order leaves 8010 fen; one refund brings back 10,000, while a second would show as
    // 11,990.
    const outcomes = await Promise.all([refund(orderNo), refund(orderNo), refund(orderNo)]);
    expect(outcomes.filter(Boolean)).toHaveLength(1);
    expect(await wallet(member)).toMatchObject({ balance: 10_000 });
  });

  it('gives back the points the order used', async () => {
    const member = await paidMember();
    await server.db
      .transaction()
      .execute((trx) =>
        creditPoints(trx, { userId: member.id, amount: 500, category: POINT_CATEGORY.grant, title: '赠送' }),
      );
    const orderNo = await placeOrder(server, member, product, { useIntegral: 1 });
    // 500 points at 1 fen each pay 5.00 of 19.90.
    expect(await wallet(member)).toEqual({ balance: 10_000 - 1490, points: 0 });
    await refund(orderNo);
    // Each part returns in its own kind: 1490 fen to the balance and 500 as points, not 1990 fen
    // of money.
    expect(await wallet(member)).toEqual({ balance: 10_000, points: 500 });
  });

  it('refunds a provider payment through that provider, leaving the balance alone', async () => {
    const member = await server.createMember();
    const orderNo = await placeOrder(server, member, product, { payType: 'alipay' });
    // The provider order counts as paid through this notice; its trade number is the one the
    // refund row must carry.
    const notice = signNotice(server.settings.secret, {
      provider: 'alipay',
      out_trade_no: orderNo,
      trade_no: `T-${orderNo}`,
      total_fee: '1990',
      trade_status: 'SUCCESS',
    });
    expect((await server.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice })).statusCode).toBe(200);

    expect(await refund(orderNo)).toBe(true);
    expect(await findRefund(server.db, orderNo)).toMatchObject({
      channel: 'alipay',
      payment_trade_no: `T-${orderNo}`,
      amount: 1990,
    });
    // This member never topped up, so a refund wrongly credited here would read 1990.
    expect(await wallet(member)).toMatchObject({ balance: 0 });
  });

  it('refuses an unpaid order', async () => {
    const member = await server.createMember();
    const orderNo = await placeOrder(server, member, product, { payType: 'alipay' });
    // With no notice the order stays unpaid, and the refund throws rather than answering false.
    await expect(refund(orderNo)).rejects.toMatchObject({ status: 409 });
  });
});
