import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { families } from '../../contract/operations';
import type { Address } from '../../contract/records/address';
import type { PayResult } from '../../contract/records/order';
import { insertCategory } from '../catalogue/category.repository';
import type * as productRepository from '../catalogue/product.repository';
import { insertProduct, insertVariants } from '../catalogue/product.repository';
import { ShopError } from '../http/errors';
import { merchantOperations } from '../merchant/operations';
import { NOTIFY_PATH } from '../routes/order/sandbox';
import { readWechatCharge, signNotice, type PaymentNotice } from '../payments/sandbox';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import type { CheckoutLine } from '../cart/checkout-line';
import { cancelUnpaidOrdersJob } from '../jobs/unpaid-orders';
import type { CheckoutSources } from './sources';

// Cart lines and addresses in memory; stock on the catalogue's real variant table.
const carts = new Map<number, { userId: number; line: CheckoutLine }>();
const addresses = new Map<number, { userId: number; isDefault: boolean }>();
vi.mock('./sources', async () => {
  const stock = await vi.importActual<typeof productRepository>('../catalogue/product.repository');
  const sources: CheckoutSources = {
    async cartLines(_db, userId, ids) {
      return ids.map((id) => {
        const entry = carts.get(id);
        if (!entry || entry.userId !== userId) throw new ShopError(400, '购物车商品不存在');
        return entry.line;
      });
    },
    async removeCartLines(_db, userId, ids) {
      for (const id of ids) if (carts.get(id)?.userId === userId) carts.delete(id);
    },
    async address(_db, userId, id) {
      return addresses.get(id)?.userId === userId ? address(id) : undefined;
    },
    async defaultAddress(_db, userId) {
      const found = [...addresses].find(([, a]) => a.userId === userId && a.isDefault);
      return found && address(found[0]);
    },
    takeStock: stock.takeStock,
    returnStock: stock.returnStock,
  };
  return { checkoutSources: sources };
});

function address(id: number): Address {
  return {
    id,
    realName: '张三',
    phone: '13800138000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路1号',
    isDefault: 1,
  };
}

let server: TestServer;
let cateId = 0;
let nextCart = 1;
let nextAddress = 1;
const ops = families.order;

beforeAll(async () => {
  server = await createTestServer();
  const top = await insertCategory(server.db, { pid: 0, cate_name: '食品', created_at: 0 });
  cateId = await insertCategory(server.db, { pid: top, cate_name: '零食', created_at: 0 });
});
afterAll(() => server.close());
beforeEach(() => carts.clear());

interface Product {
  id: number;
  unique: string;
  priceFen: number;
  postageFen: number;
  name: string;
}

async function product(opts: { priceFen?: number; stock?: number; postageFen?: number } = {}): Promise<Product> {
  const priceFen = opts.priceFen ?? 1990;
  const name = `坚果礼盒${nextCart}`;
  const id = await insertProduct(server.db, {
    cate_id: cateId,
    store_name: name,
    image: '/static/p.png',
    price: priceFen,
    ot_price: priceFen,
    stock: opts.stock ?? 100,
    sales: 0,
    slider_images: '[]',
    description: '',
    unit_name: '盒',
    temp_name: '包邮',
    postage: opts.postageFen ?? 0,
    created_at: 0,
    updated_at: 0,
  });
  const unique = `u${id}`;
  await insertVariants(server.db, [
    { product_id: id, suk: '', unique, image: '', price: priceFen, stock: opts.stock ?? 100 },
  ]);
  return { id, unique, priceFen, postageFen: opts.postageFen ?? 0, name };
}

function addToCart(userId: number, p: Product, cartNum: number): number {
  const id = nextCart++;
  const price = (p.priceFen / 100).toFixed(2);
  carts.set(id, {
    userId,
    line: {
      cartId: id,
      productId: p.id,
      unique: p.unique,
      cartNum,
      truePriceFen: p.priceFen,
      postageFen: p.postageFen,
      combinationId: 0,
      seckillId: 0,
      bargainId: 0,
      cartLine: {
        id,
        productId: p.id,
        cartNum,
        truePrice: price,
        unique: p.unique,
        combinationId: 0,
        productInfo: { id: p.id, image: '/static/p.png', storeName: p.name, price },
      },
    },
  });
  return id;
}

function giveAddress(userId: number): number {
  const id = nextAddress++;
  addresses.set(id, { userId, isDefault: true });
  return id;
}

async function member(opts: { balanceFen?: number; integral?: number } = {}) {
  const m = await server.createMember();
  await server.db
    .updateTable('users')
    .set({ now_money: opts.balanceFen ?? 0, integral: opts.integral ?? 0 })
    .where('id', '=', m.id)
    .execute();
  return { ...m, addressId: giveAddress(m.id) };
}

const user = (id: number) => server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const variantStock = async (p: Product) =>
  (
    await server.db
      .selectFrom('product_variants')
      .select('stock')
      .where('unique', '=', p.unique)
      .executeTakeFirstOrThrow()
  ).stock;

async function confirm(m: TestMember, cartIds: number[]) {
  const r = await server.call(ops.postOrderConfirm, { cartId: cartIds.join(',') }, m.token);
  expect(r.statusCode).toBe(200);
  return r.body.data;
}

async function buy(
  m: TestMember & { addressId: number },
  p: Product,
  opts: { cartNum?: number; payType?: 'yue' | 'alipay' | 'weixin'; useIntegral?: 0 | 1; from?: string } = {},
) {
  const { orderKey } = await confirm(m, [addToCart(m.id, p, opts.cartNum ?? 1)]);
  const r = await server.call(
    ops.createOrder,
    {
      orderKey,
      addressId: m.addressId,
      payType: opts.payType ?? 'yue',
      useIntegral: opts.useIntegral ?? 0,
      from: opts.from ?? 'app',
    },
    m.token,
  );
  return { orderKey, statusCode: r.statusCode, msg: r.body.msg, pay: r.body.data };
}

/** The signed order information of an Alipay reply; any other reply fails the test. */
function alipayHtml(pay: PayResult): string {
  if (pay.status !== 'SUCCESS' || pay.payType !== 'alipay') throw new Error(`not an Alipay reply: ${pay.status}`);
  return pay.html;
}

describe('pricing', () => {
  it.each([
    {
      label: 'goods only',
      integral: 0,
      useIntegral: 0,
      postageFen: 0,
      expected: ['59.70', '0.00', '0.00', '59.70', 0],
    },
    {
      label: 'points pay part',
      integral: 1000,
      useIntegral: 1,
      postageFen: 0,
      expected: ['59.70', '0.00', '10.00', '49.70', 1000],
    },
    {
      label: 'points never pay more than the goods',
      integral: 99999,
      useIntegral: 1,
      postageFen: 800,
      expected: ['59.70', '8.00', '59.70', '8.00', 5970],
    },
    {
      label: 'points off',
      integral: 1000,
      useIntegral: 0,
      postageFen: 800,
      expected: ['59.70', '8.00', '0.00', '67.70', 0],
    },
  ])('prices 19.9 × 3 in fen: $label', async ({ integral, useIntegral, postageFen, expected }) => {
    const m = await member({ integral });
    const p = await product({ priceFen: 1990, postageFen });
    const info = await confirm(m, [addToCart(m.id, p, 3)]);
    expect(info).toMatchObject({
      enableIntegral: 1,
      priceGroup: { storePostage: (postageFen / 100).toFixed(2), totalPrice: '59.70' },
    });
    expect(info.addressInfo?.id).toBe(m.addressId);
    const r = await server.call(
      ops.postOrderComputed,
      { orderKey: info.orderKey, useIntegral: useIntegral as 0 | 1, addressId: m.addressId },
      m.token,
    );
    const [totalPrice, payPostage, deductionPrice, payPrice, usedIntegral] = expected;
    expect(r.body.data).toEqual({
      status: 'NONE',
      result: { totalPrice, payPostage, couponPrice: '0.00', deductionPrice, payPrice, usedIntegral },
    });
  });

  it('refuses cart lines of another member', async () => {
    const [a, b] = [await member(), await member()];
    const line = addToCart(a.id, await product(), 1);
    const r = await server.call(ops.postOrderConfirm, { cartId: String(line) }, b.token);
    expect(r.statusCode).toBe(400);
    expect(r.body.msg).toBe('购物车商品不存在');
  });
});

describe('creating and paying with the balance', () => {
  it('takes stock, points and balance once, removes the cart line and lists the order as paid', async () => {
    const m = await member({ balanceFen: 10000, integral: 500 });
    const p = await product({ priceFen: 1990, stock: 5 });
    const { orderKey, statusCode, pay, msg } = await buy(m, p, { cartNum: 2, useIntegral: 1 });
    expect(statusCode).toBe(200);
    expect(pay).toMatchObject({ status: 'SUCCESS', payType: 'yue' });
    expect(msg).toBe('支付成功');
    expect(await variantStock(p)).toBe(3);
    expect(await user(m.id)).toMatchObject({ integral: 0, now_money: 10000 - (3980 - 500) });
    expect(carts.size).toBe(0);

    const again = await server.call(ops.createOrder, { orderKey, addressId: m.addressId, payType: 'yue' }, m.token);
    expect(again.body.data).toMatchObject({ status: 'EXTEND_ORDER', result: { orderId: pay.result.orderId } });
    const priced = await server.call(ops.postOrderComputed, { orderKey }, m.token);
    expect(priced.body.data).toEqual({ status: 'EXTEND_ORDER', result: { orderId: pay.result.orderId } });
    expect(await variantStock(p)).toBe(3);

    const list = await server.call(ops.getOrderList, { type: 1 }, m.token);
    expect(list.body.data).toHaveLength(1);
    expect(list.body.data[0]).toMatchObject({
      orderId: pay.result.orderId,
      payPrice: '34.80',
      deductionPrice: '5.00',
      useIntegral: 500,
      paid: 1,
      userAddress: '浙江省杭州市西湖区文三路1号',
      _status: { _type: 1, _payType: '余额支付' },
    });
    expect((await server.call(ops.getOrderList, { type: 0 }, m.token)).body.data).toEqual([]);
  });

  it('keeps the order unpaid when the balance is short', async () => {
    const m = await member({ balanceFen: 100 });
    const { pay, msg } = await buy(m, await product({ priceFen: 1990 }));
    expect(pay.status).toBe('PAY_DEFICIENCY');
    expect(msg).toMatch(/^余额不足/);
    expect((await user(m.id)).now_money).toBe(100);
    const unpaid = await server.call(ops.getOrderList, { type: 0 }, m.token);
    expect(unpaid.body.data.map((o) => o.orderId)).toEqual([pay.result.orderId]);
    const counts = await server.call(ops.getOrderData, {}, m.token);
    expect(counts.body.data).toMatchObject({ orderCount: 1, unpaidCount: 1, unshippedCount: 0, sumPrice: '0.00' });
  });

  it('sells exactly the stock to many concurrent buyers', async () => {
    const p = await product({ stock: 3 });
    const buyers = await Promise.all(Array.from({ length: 12 }, () => member({ balanceFen: 10000 })));
    const outcomes = await Promise.all(buyers.map((m) => buy(m, p)));
    const sold = outcomes.filter((o) => o.statusCode === 200);
    expect(sold).toHaveLength(3);
    expect(await variantStock(p)).toBe(0);
    for (const refused of outcomes.filter((o) => o.statusCode !== 200)) {
      expect(refused).toMatchObject({ statusCode: 409, msg: `${p.name}库存不足` });
    }
  });

  it('pays only one of two orders from a balance that covers one', async () => {
    const m = await member({ balanceFen: 2000 });
    const p = await product({ priceFen: 1990 });
    const orders = [await buy(m, p, { payType: 'alipay' }), await buy(m, p, { payType: 'alipay' })];
    const paid = await Promise.all(
      orders.map((o) => server.call(ops.payOrder, { uni: o.pay.result.orderId, payType: 'yue' }, m.token)),
    );
    expect(paid.map((r) => r.body.data.status).sort()).toEqual(['PAY_DEFICIENCY', 'SUCCESS']);
    expect((await user(m.id)).now_money).toBe(10);
  });
});

describe('provider payments', () => {
  async function notify(body: unknown) {
    return server.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: body as object });
  }

  it('pays through the Alipay sandbox cashier and applies a repeated notification once', async () => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 1990 }), { payType: 'alipay' });
    expect(pay).toMatchObject({ payType: 'alipay', html: expect.stringContaining('sign=') });
    const page = await server.app.inject({
      url: `/sandbox/pay/alipay?orderInfo=${encodeURIComponent(alipayHtml(pay))}`,
    });
    expect(page.body).toContain('￥19.90');
    expect(page.body).toContain('确认支付');

    const paid = await server.app.inject({
      method: 'POST',
      url: '/sandbox/pay/alipay/confirm',
      payload: { orderInfo: alipayHtml(pay) },
    });
    expect(paid.statusCode).toBe(200);
    const order = (await server.call(ops.getOrderList, { type: 1 }, m.token)).body.data[0];
    expect(order?._status).toMatchObject({ _type: 1, _payType: '支付宝支付' });

    const notice = signNotice(server.settings.secret, {
      provider: 'alipay',
      out_trade_no: pay.result.orderId,
      trade_no: 'T-repeat',
      total_fee: '1990',
      trade_status: 'SUCCESS',
    });
    // Already paid by the cashier's transaction: a second transaction is refused, its repeat too.
    expect((await notify(notice)).statusCode).toBe(409);
    const payments = await server.db
      .selectFrom('payments')
      .selectAll()
      .where('order_no', '=', pay.result.orderId)
      .execute();
    expect(payments).toHaveLength(1);
    expect(
      (
        await server.app.inject({
          method: 'POST',
          url: '/sandbox/pay/alipay/confirm',
          payload: { orderInfo: alipayHtml(pay) },
        })
      ).statusCode,
    ).toBe(409);
  });

  it('answers a repeat of the same transaction without change', async () => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 500 }), { payType: 'alipay' });
    const notice = signNotice(server.settings.secret, {
      provider: 'alipay',
      out_trade_no: pay.result.orderId,
      trade_no: `T-${pay.result.orderId}`,
      total_fee: '500',
      trade_status: 'SUCCESS',
    });
    expect((await notify(notice)).json()).toMatchObject({ msg: 'success' });
    expect((await notify(notice)).json()).toMatchObject({ msg: 'repeat' });
    const payments = await server.db
      .selectFrom('payments')
      .selectAll()
      .where('order_no', '=', pay.result.orderId)
      .execute();
    expect(payments).toHaveLength(1);
  });

  const secret = 'test-secret';
  it.each([
    ['a forged signature', (n: PaymentNotice) => ({ ...n, sign: 'f'.repeat(64) }), 400],
    ['a changed amount', (n: PaymentNotice) => ({ ...signNotice(secret, n), total_fee: '1' }), 400],
    ['a wrong amount signed by the provider', (n: PaymentNotice) => signNotice(secret, { ...n, total_fee: '1' }), 400],
    ['an unknown order', (n: PaymentNotice) => signNotice(secret, { ...n, out_trade_no: 'X1' }), 404],
  ])('refuses a notification with %s', async (_label, forge, status) => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 700 }), { payType: 'alipay' });
    const notice: PaymentNotice = {
      provider: 'alipay',
      out_trade_no: pay.result.orderId,
      trade_no: `T-bad-${pay.result.orderId}`,
      total_fee: '700',
      trade_status: 'SUCCESS',
    };
    expect((await notify(forge(notice))).statusCode).toBe(status);
    expect((await server.call(ops.getOrderList, { type: 0 }, m.token)).body.data).toHaveLength(1);
  });

  it('refuses a tampered order-information text at the cashier', async () => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 990 }), { payType: 'alipay' });
    const tampered = alipayHtml(pay).replace('9.90', '0.01');
    const page = await server.app.inject({ url: `/sandbox/pay/alipay?orderInfo=${encodeURIComponent(tampered)}` });
    expect(page.statusCode).toBe(400);
  });

  it.each([
    ['app', 'WECHAT_APP_PAY'],
    ['h5', 'WECHAT_H5_PAY'],
  ])('answers WeChat Pay from %s with %s, payable at the sandbox', async (from, status) => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 1200 }), { payType: 'weixin', from });
    expect(pay.status).toBe(status);
    const params =
      pay.status === 'WECHAT_APP_PAY'
        ? { ...pay.result.jsConfig }
        : pay.status === 'WECHAT_H5_PAY'
          ? Object.fromEntries(new URL(pay.result.jsConfig.mweb_url).searchParams)
          : {};
    expect(readWechatCharge(server.settings.secret, params)).toMatchObject({
      orderNo: pay.result.orderId,
      amountFen: 1200,
    });
    const paid = await server.app.inject({ method: 'POST', url: '/sandbox/pay/weixin/confirm', payload: params });
    expect(paid.statusCode).toBe(200);
    expect((await server.call(ops.getOrderList, { type: 1 }, m.token)).body.data[0]?._status._payType).toBe('微信支付');
  });
});

describe('order actions', () => {
  it.each([
    ['payOrder', (uni: string) => [ops.payOrder, { uni, payType: 'yue' }] as const],
    ['orderCancel', (uni: string) => [ops.orderCancel, { uni }] as const],
    ['orderTake', (uni: string) => [ops.orderTake, { uni }] as const],
    ['orderDelete', (uni: string) => [ops.orderDelete, { uni }] as const],
  ])("answers %s on another member's order as not found", async (_name, make) => {
    const owner = await member();
    const { pay } = await buy(owner, await product(), { payType: 'alipay' });
    const other = await member({ balanceFen: 100000 });
    const [op, input] = make(pay.result.orderId);
    const r = await server.call(op as typeof ops.orderCancel, input as { uni: string }, other.token);
    expect(r.statusCode).toBe(404);
    expect(r.body.msg).toBe('订单不存在');
  });

  it('cancels an unpaid order, returning stock and points, and moves a paid one through shipping to deletion', async () => {
    const m = await member({ balanceFen: 100000, integral: 300 });
    const p = await product({ stock: 10 });
    const unpaid = await buy(m, p, { payType: 'alipay', useIntegral: 1, cartNum: 2 });
    expect(await variantStock(p)).toBe(8);
    expect((await server.call(ops.orderCancel, { uni: unpaid.pay.result.orderId }, m.token)).statusCode).toBe(200);
    expect(await variantStock(p)).toBe(10);
    expect((await user(m.id)).integral).toBe(300);
    expect((await server.call(ops.orderCancel, { uni: unpaid.pay.result.orderId }, m.token)).statusCode).toBe(404);

    const { pay } = await buy(m, p);
    const uni = pay.result.orderId;
    expect((await server.call(ops.orderCancel, { uni }, m.token)).statusCode).toBe(409);
    expect((await server.call(ops.orderTake, { uni }, m.token)).statusCode).toBe(409);
    const shipment = { uni, deliveryName: '顺丰速运', deliverySn: 'SF', deliveryId: 'SF100' };
    expect((await server.callAdmin(merchantOperations.shipOrder, shipment)).statusCode).toBe(200);
    expect((await server.callAdmin(merchantOperations.shipOrder, shipment)).body.msg).toBe('订单已发货');
    expect((await server.call(ops.getOrderList, { type: 2 }, m.token)).body.data[0]).toMatchObject({
      deliveryName: '顺丰速运',
      deliveryId: 'SF100',
      _status: { _type: 2 },
    });
    expect((await server.call(ops.orderDelete, { uni }, m.token)).statusCode).toBe(409);
    expect((await server.call(ops.orderTake, { uni }, m.token)).statusCode).toBe(200);
    expect((await server.call(ops.getOrderList, { type: 3 }, m.token)).body.data).toHaveLength(1);
  });

  it('cancels unpaid orders past their time once, returning stock and points, and leaves paid ones', async () => {
    const m = await member({ balanceFen: 100000, integral: 50 });
    const p = await product({ stock: 4 });
    const late = await buy(m, p, { payType: 'alipay', useIntegral: 1 });
    const paid = await buy(m, p);
    expect(await variantStock(p)).toBe(2);
    const ctx = { db: server.db, settings: server.settings, log: server.app.log };
    expect(await cancelUnpaidOrdersJob.run(ctx, Date.now() + 29 * 60_000)).toBe(0);
    // Two runs at once (a slow run and the next tick, or two processes) cancel once.
    const later = Date.now() + 31 * 60_000;
    await Promise.all([cancelUnpaidOrdersJob.run(ctx, later), cancelUnpaidOrdersJob.run(ctx, later)]);
    expect(await variantStock(p)).toBe(3);
    expect((await user(m.id)).integral).toBe(50);
    const left = (await server.call(ops.getOrderList, {}, m.token)).body.data.map((o) => o.orderId);
    expect(left).toEqual([paid.pay.result.orderId]);
    expect(left).not.toContain(late.pay.result.orderId);
  });
});
