/*
 * Drives the notification endpoint over HTTP against a test server shared by the file, then checks
 * the database. Two orders are placed: one gets a valid notice twice, the other a notice altered
 * after signing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeOrder, shopProduct } from '../fixtures';
import { findOrderByNo } from '../orders/order.repository';
import { notificationPath } from './paths';
import { createTestServer, type TestServer } from '../testing';
import { signNotice } from './sandbox';

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

const post = (body: object) =>
  server.app.inject({
    method: 'POST',
    url: notificationPath('alipay'),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(body as Record<string, string>).toString(),
  });

describe("a provider's notification endpoint", () => {
  it('applies a form-encoded notification once, accepts its repeat and refuses a forged one', async () => {
    const member = await server.createMember();
    const product = await shopProduct(server.db, { priceFen: 1200, stock: 5 });
    const paidNo = await placeOrder(server, member, product, { payType: 'alipay' });
    const forgedNo = await placeOrder(server, member, product, { payType: 'alipay' });
    // The trade number derives from the order number, so both deliveries for one order name the
    // same transaction.
    const notice = (orderNo: string) =>
      signNotice(server.settings.secret, {
        provider: 'alipay',
        out_trade_no: orderNo,
        trade_no: `T-${orderNo}`,
        total_fee: '1200',
        trade_status: 'SUCCESS',
      });
    for (let i = 0; i < 2; i++) expect((await post(notice(paidNo))).statusCode).toBe(200);
    // The amount changes after signing: the signature was made over 1200, the body says 1.
    expect((await post({ ...notice(forgedNo), total_fee: '1' })).statusCode).toBe(400);

    // One row in the whole table shows both that the repeat added nothing and that the refused
    // notice recorded nothing.
    const payments = await server.db.selectFrom('payments').select('order_no').execute();
    expect(payments).toEqual([{ order_no: paidNo }]);
    expect((await findOrderByNo(server.db, forgedNo))?.paid).toBe(0);
  });
});
