/*
 * Drives orders through the test server to a chosen stage, then checks what completing them
 * answers and which status they end up with. The cases share one server, one product and one
 * member, whose balance is filled once up front. Single completions each run in a transaction of
 * their own, while the batch case searches the whole table, so its count also depends on the
 * orders earlier cases left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { placeOrder, shipTestOrder, shopProduct, topUp, type ShopProduct } from '../fixtures';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { completeOrder, completeReceivedOrders } from './completion';
import { findOrderByNo } from './order.repository';

let server: TestServer;
let product: ShopProduct;
let member: TestMember;
const DAY = 86_400_000;

beforeAll(async () => {
  server = await createTestServer();
  product = await shopProduct(server.db, { priceFen: 1000, stock: 50 });
  member = await server.createMember();
  await topUp(server, member, '500.00');
});
afterAll(() => server.close());

/**
 * Each stage goes through the ones before it: a received order is placed, shipped and then taken
 * by its member, while `paid` stops right after placing.
 */
async function order(stage: 'paid' | 'shipped' | 'received'): Promise<string> {
  const orderNo = await placeOrder(server, member, product);
  if (stage === 'paid') return orderNo;
  await shipTestOrder(server, orderNo);
  if (stage === 'received') await server.call(families.order.orderTake, { uni: orderNo }, member.token);
  return orderNo;
}

const complete = (orderNo: string) => server.db.transaction().execute((trx) => completeOrder(trx, orderNo));
const progress = async (orderNo: string) => (await findOrderByNo(server.db, orderNo))?.status;

describe('completeOrder', () => {
  it('completes a received order once', async () => {
    const orderNo = await order('received');
    expect(await complete(orderNo)).toBe(true);
    expect(await progress(orderNo)).toBe(3);
    expect(await complete(orderNo)).toBe(false);
  });

  it.each(['paid', 'shipped'] as const)('leaves a %s order as it is', async (stage) => {
    const orderNo = await order(stage);
    const before = await progress(orderNo);
    expect(await complete(orderNo)).toBe(false);
    expect(await progress(orderNo)).toBe(before);
  });
});

describe('completeReceivedOrders', () => {
  it('completes orders received longer ago than the given days, and only those', async () => {
    const old = await order('received');
    const fresh = await order('received');
    const receivedAt = (await findOrderByNo(server.db, fresh))?.received_at ?? 0;
    await server.db
      .updateTable('orders')
      .set({ received_at: receivedAt - 8 * DAY })
      .where('order_no', '=', old)
      .execute();

    // With the clock one day past the receipt, the limit lies at receivedAt - 6 days: the old
    // order, at -8 days, is before it and the fresh one is not.
    expect(await completeReceivedOrders(server.db, 7, receivedAt + DAY)).toBe(1);
    expect(await progress(old)).toBe(3);
    expect(await progress(fresh)).toBe(2);
    // A second run finds nothing more to do.
    expect(await completeReceivedOrders(server.db, 7, receivedAt + DAY)).toBe(0);
  });
});
