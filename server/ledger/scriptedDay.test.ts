/*
 * Plays one day of shop traffic through the test server and checks that the ledger agrees with the
 * wallets. Three members buy, top up, sign in, cancel and get refunded, one step after another, so
 * every later figure depends on the steps before it. Prices and stored balances are whole fen,
 * while top-up amounts and bill numbers are yuan strings. At the end the sum of each member's
 * entries must equal the balance and points kept on the user row, and no points may still be
 * frozen for the two who paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { addTestProduct, shipTestOrder } from '../fixtures';
import { merchantOperations } from '../../contract/merchant';
import { completeOrder } from '../orders/completion';
import { refundOrder } from '../aftersales/refund.service';
import { insertSignRewards } from '../sign/sign.repository';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { listEntries } from './ledger.repository';
import { accountTotal, frozenPoints } from './ledger.service';

let server: TestServer;
const { store, order, user } = families;

beforeAll(async () => {
  server = await createTestServer();
  // A first sign-in is worth 10 points here, which is the 10 in the final totals of Ana and Bo.
  await insertSignRewards(server.db, [
    { day: '第一天', sign_num: 10, sort: 0 },
    { day: '第二天', sign_num: 20, sort: 1 },
  ]);
});
afterAll(() => server.close());

interface Shopper extends TestMember {
  addressId: number;
}

/**
 * Creates a member with a default address and keeps the address id beside the member, because
 * `buy` needs it to create an order.
 */
async function shopper(): Promise<Shopper> {
  const m = await server.createMember();
  const address = await server.call(
    user.postAddress,
    {
      real_name: '林小满',
      phone: '13912345678',
      address: { province: '浙江省', city: '杭州市', district: '西湖区', city_id: 330100 },
      detail: '文三路 90 号',
      is_default: true,
      post_code: '',
    },
    m.token,
  );
  return { ...m, addressId: address.body.data.id };
}

/**
 * Runs the whole purchase path for one new product: cart, confirmation, then order. The order
 * needs the key that the confirmation returns, so the calls cannot be reordered. Payment is from
 * the balance unless `payType` says otherwise.
 */
async function buy(m: Shopper, priceFen: number, opts: { payType?: 'yue' | 'alipay'; useIntegral?: 0 | 1 } = {}) {
  // The random part keeps two purchases by one member at the same price from sharing a product
  // variant id.
  const unique = `v${priceFen}-${m.id}-${Math.random()}`;
  const productId = await addTestProduct(server.db, [{ suk: '', unique, price: priceFen, stock: 5 }]);
  const cart = await server.call(store.postCartAdd, { productId, uniqueId: unique, cartNum: 1, new: 1 }, m.token);
  const confirm = await server.call(order.postOrderConfirm, { cartId: String(cart.body.data.cartId) }, m.token);
  const created = await server.call(
    order.createOrder,
    {
      orderKey: confirm.body.data.orderKey,
      addressId: m.addressId,
      payType: opts.payType ?? 'yue',
      useIntegral: opts.useIntegral ?? 0,
      from: 'app',
    },
    m.token,
  );
  // A balance that is too low also answers 200; the outcome is in `status` of the returned data,
  // which callers check.
  expect(created.statusCode).toBe(200);
  return created.body.data;
}

const topUp = (m: TestMember, amount: string) =>
  server.callAdmin(merchantOperations.topUpBalance, { phone: m.phone, amount, reason: '测试充值' });
const wallet = (m: TestMember) =>
  server.db.selectFrom('users').select(['now_money', 'integral']).where('id', '=', m.id).executeTakeFirstOrThrow();

describe('a scripted day of the shop', () => {
  it('of orders, refunds and sign-ins leaves every member’s entries adding up to the balance and the points', async () => {
    const [ana, bo, cy] = [await shopper(), await shopper(), await shopper()];

    await topUp(ana, '100');
    await topUp(bo, '20');
    // Costs 3,990 of Ana's 10,000 fen and leaves 6,010.
    const anaOrder = await buy(ana, 3_990);
    expect(anaOrder.status).toBe('SUCCESS');

    // Bo is short, tops up and pays the waiting order.
    const short = await buy(bo, 3_000);
    expect(short.status).toBe('PAY_DEFICIENCY');
    await topUp(bo, '50');
    const paid = await server.call(
      order.payOrder,
      { uni: short.result.orderId, payType: 'yue', from: 'app' },
      bo.token,
    );
    expect(paid.body.data.status).toBe('SUCCESS');

    await server.call(user.postSignIntegral, {}, ana.token);
    await server.call(user.postSignIntegral, {}, bo.token);
    // Bo's second sign-in of the day must add nothing: the final check expects 10 points, not 20
    // or 30.
    await server.call(user.postSignIntegral, {}, bo.token);

    // Cy spends granted points on an order, then cancels it and gets them back.
    await server.callAdmin(merchantOperations.grantPoints, { phone: cy.phone, points: 200, reason: '活动奖励' });
    const withPoints = await buy(cy, 5_000, { payType: 'alipay', useIntegral: 1 });
    // The order took all 200 points at creation, before any payment.
    expect((await wallet(cy)).integral).toBe(0);
    await server.call(order.orderCancel, { uni: withPoints.result.orderId }, cy.token);

    // Paid orders promise a point per whole yuan, frozen until they complete; the cancelled one promised none.
    expect([await frozenPoints(server.db, ana.id), await frozenPoints(server.db, bo.id)]).toEqual([39, 30]);
    expect(await frozenPoints(server.db, cy.id)).toBe(0);

    // Ana's order arrives and completes; Bo's is refunded, and a second refund changes nothing.
    const anaNo = anaOrder.result.orderId;
    await shipTestOrder(server, anaNo);
    await server.call(order.orderTake, { uni: anaNo }, ana.token);
    expect(await server.db.transaction().execute((trx) => completeOrder(trx, anaNo))).toBe(true);
    const refund = () => server.db.transaction().execute((trx) => refundOrder(trx, short.result.orderId, '不想要了'));
    expect(await refund()).toBe(true);
    expect(await refund()).toBe(false);

    // Ana paid 39.90 yuan, so 39 points are released on completion; with the 10 for signing in she
    // holds 49.
    expect(await wallet(ana)).toEqual({ now_money: 10_000 - 3_990, integral: 10 + 39 });
    // The refund returns the 3,000 fen, leaving 7,000, and the 30 promised points are dropped
    // rather than paid out.
    expect(await wallet(bo)).toEqual({ now_money: 2_000 + 5_000 - 3_000 + 3_000, integral: 10 });
    expect(await wallet(cy)).toEqual({ now_money: 0, integral: 200 });
    for (const m of [ana, bo, cy]) {
      const w = await wallet(m);
      expect(await accountTotal(server.db, m.id, 'balance')).toBe(w.now_money);
      expect(await accountTotal(server.db, m.id, 'integral')).toBe(w.integral);
    }
    expect([await frozenPoints(server.db, ana.id), await frozenPoints(server.db, bo.id)]).toEqual([0, 0]);

    // The bill comes in groups, flattened here, newest first. In each row `pm` is 1 for money in
    // and 0 for money out.
    const boBills = await server.call(user.getCommissionInfo, { type: 0 }, bo.token);
    expect(boBills.body.data.flatMap((g) => g.list.map((e) => [e.title, e.pm, e.number]))).toEqual([
      ['商品退款', 1, '30.00'],
      ['购买商品', 0, '30.00'],
      ['余额充值', 1, '50.00'],
      ['余额充值', 1, '20.00'],
    ]);
    // The return is a new entry, not a deletion of the deduction: 200 - 200 + 200 leaves the 200
    // points in Cy's wallet.
    const cyPoints = await listEntries(server.db, cy.id, { account: 'integral' }, { offset: 0, limit: 10 });
    expect(cyPoints.map((e) => [e.category, e.pm, e.amount])).toEqual([
      ['deduction_back', 1, 200],
      ['deduction', 0, 200],
      ['system_add', 1, 200],
    ]);
  });
});
