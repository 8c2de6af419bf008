/*
 * Checks what a shop does when its payment and WeChat sandboxes are off: their routes answer 404,
 * and orders, payments and sign-ins that need them are refused with a message. One server, member
 * and address, made before the tests, serve the whole first group. The last group starts a server
 * of its own with the WeChat sandbox on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { addTestProduct } from '../fixtures';
import { createTestServer, type TestMember, type TestServer } from '../testing';

const { store, user, order, public: shopPublic } = families;

let server: TestServer;
let member: TestMember;
let addressId: number;

beforeAll(async () => {
  // Both settings are named here, so the tests do not hang on the test server's defaults.
  server = await createTestServer({ settings: { paySandbox: false, wechatSandbox: false } });
  member = await server.createMember();
  addressId = await server.giveAddress(member.token);
});
afterAll(() => server.close());

/**
 * Takes a fresh product through the cart and the confirm step, because createOrder needs the key
 * that confirming returns.
 */
async function orderKey(): Promise<string> {
  const productId = await addTestProduct(server.db, [
    { suk: '', unique: `off-${Date.now()}-${Math.random()}`, price: 990, stock: 5 },
  ]);
  const added = await server.call(store.postCartAdd, { productId, cartNum: 1, uniqueId: '', new: 1 }, member.token);
  const confirmed = await server.call(order.postOrderConfirm, { cartId: String(added.body.data.cartId) }, member.token);
  return confirmed.body.data.orderKey;
}

/**
 * Counts the orders of the whole database, so a test compares two readings instead of expecting a
 * fixed number.
 */
const orderCount = async () =>
  (
    await server.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;

describe('a shop with its sandboxes off', () => {
  it.each([
    ['GET', '/sandbox/pay/alipay?orderInfo=x'],
    ['GET', '/sandbox/pay/weixin'],
    ['GET', '/sandbox/pay/weixin/h5?prepay_id=x'],
    ['GET', '/sandbox/pay/cashier.js'],
    ['POST', '/sandbox/pay/alipay/confirm'],
    ['POST', '/api/payments/notify'],
    ['POST', '/sandbox/wechat/login'],
    ['POST', '/sandbox/wechat/userinfo'],
  ] as const)('has no %s %s', async (method, url) => {
    const res = await server.app.inject({ method, url, payload: method === 'POST' ? {} : undefined });
    // 404 shows that the route is absent: with the sandbox on, an empty notice would get 400, and
    // "alipay" is a provider the confirm route knows.
    expect(res.statusCode).toBe(404);
  });

  it.each([
    ['alipay', '本店暂未开通支付宝，请使用余额支付'],
    ['weixin', '本店暂未开通微信支付，请使用余额支付'],
  ] as const)('refuses to make an order paid by %s, and makes none', async (payType, msg) => {
    const key = await orderKey();
    // Read after the key is made and just before createOrder, so only that call lies between the
    // two counts.
    const before = await orderCount();
    const res = await server.call(order.createOrder, { orderKey: key, addressId, payType }, member.token);
    expect(res.statusCode).toBe(400);
    expect(res.body).toEqual({ status: 400, msg, data: null });
    expect(await orderCount()).toBe(before);
  });

  it('refuses to pay an unpaid order by a provider it does not have', async () => {
    // Made with "yue", since the test above shows createOrder turning "weixin" down before an
    // order exists.
    const made = await server.call(
      order.createOrder,
      { orderKey: await orderKey(), addressId, payType: 'yue' },
      member.token,
    );
    const uni = made.body.data.result.orderId;
    const res = await server.call(order.payOrder, { uni, payType: 'weixin' }, member.token);
    expect(res.body).toEqual({ status: 400, msg: '本店暂未开通微信支付，请使用余额支付', data: null });
  });

  it('tells clients that WeChat sign-in is off', async () => {
    const res = await server.call(shopPublic.getShopConfig, {});
    expect(res.body.data).toEqual({ wechatSandbox: false, wechatAppId: null });
  });

  it('refuses WeChat sign-in', async () => {
    // Dummy values will do: the handler refuses before it uses any of them.
    const res = await server.call(user.wxappAuth, { encryptedData: 'x', iv: 'y', code: 'z' });
    expect(res.body).toEqual({ status: 400, msg: '本店暂未开通微信登录，请使用手机号登录', data: null });
  });
});

describe('a shop with its WeChat sandbox on', () => {
  it('tells clients so, without a sign-in', async () => {
    // The shared server has this sandbox off, so the test needs its own; the finally block closes
    // it even when an expectation fails.
    const on = await createTestServer({ settings: { wechatSandbox: true } });
    try {
      const res = await on.call(shopPublic.getShopConfig, {});
      expect([res.statusCode, res.body.data]).toEqual([200, { wechatSandbox: true, wechatAppId: null }]);
    } finally {
      await on.close();
    }
  });
});
