/*
 * Drives the shop's order operations through a test server and checks the replies against what the
 * database holds afterwards: stock, balances, points, sales and payments. The path in most tests
 * is the same: insert a product, add it to a member's cart, confirm the cart lines to get an order
 * key, then turn that key into an order, with payment attempted in the same call. The server, its
 * database and the category are set up once and shared by the tests, so rows pile up from one test
 * to the next. Tests stay apart by making their own members and products, and assertions are
 * therefore tied to one member, product or order number. Concurrent cases start calls together
 * with Promise.all and check totals that hold whichever call wins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import type { PayResult } from '../../contract/records/order';
import { addTestProduct, fundedBuyer, variantStock } from '../fixtures';
import { insertCategory } from '../catalogue/category.repository';
import { insertProduct, insertVariants } from '../catalogue/product.repository';
import { cancelUnpaidOrdersJob } from '../jobs/unpaid-orders';
import { merchantOperations } from '../../contract/merchant';
import { NOTIFY_PATH } from '../sandbox/pay.routes';
import { readWechatCharge, signNotice, type PaymentNotice } from '../payments/sandbox';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { refundOrder } from '../aftersales/refund.service';

/**
 * Assigned in beforeAll, so it can be used only inside tests, hooks and functions they call.
 * Reading it while a describe body or an it.each table is being built would find it undefined.
 */
let server: TestServer;
let cateId = 0;
/**
 * Grows through the whole run and is never reset, which keeps product names distinct and so lets a
 * refusal message that quotes a name point to a single product.
 */
let nextProduct = 1;
const ops = families.order;

// The child category needs the parent's id, so the two inserts must run in this order. Products
// are filed under the child.
beforeAll(async () => {
  server = await createTestServer();
  const top = await insertCategory(server.db, { pid: 0, cate_name: '食品', created_at: 0 });
  cateId = await insertCategory(server.db, { pid: top, cate_name: '零食', created_at: 0 });
});
afterAll(() => server.close());

interface Product {
  id: number;
  unique: string;
  priceFen: number;
  postageFen: number;
  name: string;
}

/**
 * Inserts a product with exactly one variant and returns what the tests need to buy it. Price and
 * stock are written to both rows with the same values. The defaults are 19.90 (1990 fen), 100 in
 * stock and no delivery fee.
 */
async function product(opts: { priceFen?: number; stock?: number; postageFen?: number } = {}): Promise<Product> {
  const priceFen = opts.priceFen ?? 1990;
  const name = `坚果礼盒${nextProduct++}`;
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
  // Built from the product's id, so the product must be inserted before its variant, and two
  // products made here cannot share a variant key.
  const unique = `u${id}`;
  await insertVariants(server.db, [
    { product_id: id, suk: '', unique, image: '', price: priceFen, stock: opts.stock ?? 100 },
  ]);
  return { id, unique, priceFen, postageFen: opts.postageFen ?? 0, name };
}

/**
 * Puts the product in the cart through the real operation and returns the cart line's id, which is
 * what a confirmation takes. The status is checked here so that a failed setup step shows up at
 * once and not as a puzzling order result later.
 */
async function addToCart(m: TestMember, p: Product, cartNum: number): Promise<number> {
  const r = await server.call(
    families.store.postCartAdd,
    { productId: p.id, uniqueId: p.unique, cartNum, new: 0 },
    m.token,
  );
  expect(r.statusCode).toBe(200);
  return r.body.data.cartId;
}

/**
 * Starts with no balance and no points unless told otherwise. A test that buys with the default
 * pay type and forgets to fund the member gets an order that is created but left unpaid.
 */
const member = (opts: { balanceFen?: number; integral?: number } = {}) =>
  fundedBuyer(server, { balanceFen: opts.balanceFen ?? 0, integral: opts.integral ?? 0 });

/**
 * Writes straight to the variant's row, as a price change made behind the back of a confirmation
 * already handed out. The delivery fee and the on-sale flag are on the product's row instead,
 * hence the second helper.
 */
const setVariant = (p: Product, set: { price: number }) =>
  server.db.updateTable('product_variants').set(set).where('unique', '=', p.unique).execute();
const setProduct = (p: Product, set: { postage?: number; is_show?: number }) =>
  server.db.updateTable('products').set(set).where('id', '=', p.id).execute();
const cartLineCount = async (m: TestMember) =>
  (await server.db.selectFrom('cart_lines').select('id').where('user_id', '=', m.id).execute()).length;
const user = (id: number) => server.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
/**
 * Reads the variant's stock, not the product's own stock column.
 */
const stockOf = (p: Product) => variantStock(server.db, p.unique);

/**
 * Expects success, so tests of a refused confirmation call the operation directly instead of using
 * this helper. The ids travel as one comma-separated string, in the order given.
 */
async function confirm(m: TestMember, cartIds: number[]) {
  const r = await server.call(ops.postOrderConfirm, { cartId: cartIds.join(',') }, m.token);
  expect(r.statusCode).toBe(200);
  return r.body.data;
}

type PayChoice = { payType?: 'yue' | 'alipay' | 'weixin'; useIntegral?: 0 | 1; from?: string };

/**
 * Unlike the confirmation helper, it does not check the status: it hands back status, message and
 * data so that a test can examine a refusal. A 200 does not mean paid either, since a short
 * balance also answers 200, with PAY_DEFICIENCY in the data.
 */
async function create(m: TestMember & { addressId: number }, orderKey: string, opts: PayChoice = {}) {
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

/**
 * Runs cart, confirmation and creation in one go. Choosing 'alipay' here is the usual way to get
 * an order that exists, holds its stock and is still unpaid.
 */
async function buy(m: TestMember & { addressId: number }, p: Product, opts: PayChoice & { cartNum?: number } = {}) {
  const { orderKey } = await confirm(m, [await addToCart(m, p, opts.cartNum ?? 1)]);
  return create(m, orderKey, opts);
}

/** The signed order information of an Alipay reply; any other reply fails the test. */
function alipayHtml(pay: PayResult): string {
  // Both checks are needed to narrow the PayResult union to the member that has `html`: a balance
  // payment also answers SUCCESS, and WeChat Pay has statuses of its own.
  if (pay.status !== 'SUCCESS' || pay.payType !== 'alipay') throw new Error(`not an Alipay reply: ${pay.status}`);
  return pay.html;
}

describe('pricing', () => {
  // `expected` lists goods total, delivery fee, points deduction, amount to pay and points used,
  // in that order. One point is worth one fen: 3 × 1990 = 5970, and 1000 points leave 4970. With
  // 99999 points the deduction stops at the goods total, 5970, so the 800 fen delivery fee is
  // still to be paid.
  it.each([
    {
      label: 'goods only, no points to use',
      integral: 0,
      useIntegral: 0,
      postageFen: 0,
      enableIntegral: 0,
      expected: ['59.70', '0.00', '0.00', '59.70', 0],
    },
    {
      label: 'points pay part',
      enableIntegral: 1,
      integral: 1000,
      useIntegral: 1,
      postageFen: 0,
      expected: ['59.70', '0.00', '10.00', '49.70', 1000],
    },
    {
      label: 'points never pay more than the goods',
      enableIntegral: 1,
      integral: 99999,
      useIntegral: 1,
      postageFen: 800,
      expected: ['59.70', '8.00', '59.70', '8.00', 5970],
    },
    {
      label: 'points off',
      enableIntegral: 1,
      integral: 1000,
      useIntegral: 0,
      postageFen: 800,
      expected: ['59.70', '8.00', '0.00', '67.70', 0],
    },
  ])('prices 19.9 × 3 in fen: $label', async ({ integral, useIntegral, postageFen, enableIntegral, expected }) => {
    const m = await member({ integral });
    const p = await product({ priceFen: 1990, postageFen });
    const [totalPrice, payPostage, deductionPrice, payPrice, usedIntegral] = expected;
    const info = await confirm(m, [await addToCart(m, p, 3)]);
    // `enableIntegral` follows the member's points and not the choice to use them: it is 0 for the
    // member without points and 1 in the "points off" case, where the member has 1000 but leaves
    // them unused.
    expect(info).toMatchObject({ enableIntegral, priceGroup: { storePostage: payPostage, totalPrice: '59.70' } });
    expect(info.addressInfo?.id).toBe(m.addressId);
    const r = await server.call(
      ops.postOrderComputed,
      { orderKey: info.orderKey, useIntegral: useIntegral as 0 | 1, addressId: m.addressId },
      m.token,
    );
    // NONE is the answer while the key has not become an order yet. Once it has, the same
    // operation answers EXTEND_ORDER with the order number.
    expect(r.body.data).toEqual({
      status: 'NONE',
      result: { totalPrice, payPostage, couponPrice: '0.00', deductionPrice, payPrice, usedIntegral },
    });
  });

  // With fees of 8.00 and 5.00 the order pays 8.00, not 13.00, so goods of 10.00 and 5.00 come to
  // 23.00.
  it('charges the highest delivery fee of the lines, not their sum', async () => {
    const m = await member();
    const [a, b] = [
      await product({ priceFen: 1000, postageFen: 800 }),
      await product({ priceFen: 500, postageFen: 500 }),
    ];
    const info = await confirm(m, [await addToCart(m, a, 1), await addToCart(m, b, 1)]);
    expect(info.priceGroup).toEqual({ storePostage: '8.00', totalPrice: '15.00' });
    const r = await server.call(ops.postOrderComputed, { orderKey: info.orderKey, useIntegral: 0 }, m.token);
    expect(r.body.data).toMatchObject({ result: { payPostage: '8.00', payPrice: '23.00' } });
  });

  // The two variants have different prices so that a mix-up shows: two of the blue one cost 2 ×
  // 2490 = 4980 fen, while the product's price would give 3980.
  it('shows a variant line at its own price on the order, not the product price', async () => {
    const m = await member({ balanceFen: 10_000 });
    // The product's own price is its first variant's, 19.90; the line buys the other at 24.90.
    const id = await addTestProduct(server.db, [
      { suk: '红', unique: `red${nextProduct}`, price: 1990, stock: 5 },
      { suk: '蓝', unique: `blue${nextProduct}`, price: 2490, stock: 5 },
    ]);
    // The counter moves on only here, after both variant keys were built from it. Incrementing
    // earlier would make this key differ from the one inserted above.
    const blue: Product = { id, unique: `blue${nextProduct++}`, priceFen: 2490, postageFen: 0, name: '' };
    const { pay } = await buy(m, blue, { cartNum: 2 });
    const { body } = await server.call(ops.orderDetail, { uni: pay.result.orderId }, m.token);
    expect(body.data.cartInfo).toMatchObject([
      { truePrice: '24.90', cartNum: 2, productInfo: { price: '24.90', attrInfo: { sku: '蓝', price: '24.90' } } },
    ]);
    expect(body.data.payPrice).toBe('49.80');
  });

  it('refuses cart lines of another member', async () => {
    const [a, b] = [await member(), await member()];
    const line = await addToCart(a, await product(), 1);
    // The answer is the same 404 that a line no longer in the cart gets, so the reply does not
    // tell the other member that the line exists.
    const r = await server.call(ops.postOrderConfirm, { cartId: String(line) }, b.token);
    expect(r.statusCode).toBe(404);
    expect(r.body.msg).toBe('购物车商品不存在');
  });
});

describe('creating and paying with the balance', () => {
  // Two at 1990 make 3980 fen; 500 points take off 500, leaving 3480 to pay. The balance goes from
  // 10000 to 6520, the points to 0 and the stock from 5 to 3.
  it('takes stock, points and balance once, removes the cart line and lists the order as paid', async () => {
    const m = await member({ balanceFen: 10000, integral: 500 });
    const p = await product({ priceFen: 1990, stock: 5 });
    const { orderKey, statusCode, pay, msg } = await buy(m, p, { cartNum: 2, useIntegral: 1 });
    expect(statusCode).toBe(200);
    expect(pay).toMatchObject({ status: 'SUCCESS', payType: 'yue' });
    expect(msg).toBe('支付成功');
    expect(await stockOf(p)).toBe(3);
    expect(await user(m.id)).toMatchObject({ integral: 0, now_money: 6520 });
    expect((await server.call(families.store.getCartList, {}, m.token)).body.data.valid).toEqual([]);

    // Sending the used key again must lead back to the order it made. The stock check after the
    // two repeats shows that neither took goods a second time.
    const again = await server.call(ops.createOrder, { orderKey, addressId: m.addressId, payType: 'yue' }, m.token);
    expect(again.body.data).toMatchObject({ status: 'EXTEND_ORDER', result: { orderId: pay.result.orderId } });
    const priced = await server.call(ops.postOrderComputed, { orderKey }, m.token);
    expect(priced.body.data).toEqual({ status: 'EXTEND_ORDER', result: { orderId: pay.result.orderId } });
    expect(await stockOf(p)).toBe(3);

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
    // The paid order has to leave the unpaid list (type 0) as well as appear under type 1.
    expect((await server.call(ops.getOrderList, { type: 0 }, m.token)).body.data).toEqual([]);
  });

  // A failed balance payment does not undo the creation: the order stays, the 100 fen are
  // untouched, and the member can pay later.
  it('keeps the order unpaid when the balance is short', async () => {
    const m = await member({ balanceFen: 100 });
    const { pay, msg } = await buy(m, await product({ priceFen: 1990 }));
    expect(pay.status).toBe('PAY_DEFICIENCY');
    expect(msg).toMatch(/^余额不足/);
    expect((await user(m.id)).now_money).toBe(100);
    const unpaid = await server.call(ops.getOrderList, { type: 0 }, m.token);
    expect(unpaid.body.data.map((o) => o.orderId)).toEqual([pay.result.orderId]);
    const counts = await server.call(ops.getOrderData, {}, m.token);
    // The order counts towards `orderCount` but adds nothing to `sumPrice`, which is built from
    // paid amounts less refunds.
    expect(counts.body.data).toMatchObject({ orderCount: 1, unpaidCount: 1, unshippedCount: 0, sumPrice: '0.00' });
  });

  // Each of the 12 buyers can afford the product, so stock is the one thing that can refuse them.
  // Three succeed and nine get a 409. A check of the stock separate from its decrement could let
  // two buyers take the same last piece.
  it('sells exactly the stock to many concurrent buyers', async () => {
    const p = await product({ stock: 3 });
    const buyers = await Promise.all(Array.from({ length: 12 }, () => member({ balanceFen: 10000 })));
    const outcomes = await Promise.all(buyers.map((m) => buy(m, p)));
    const sold = outcomes.filter((o) => o.statusCode === 200);
    expect(sold).toHaveLength(3);
    expect(await stockOf(p)).toBe(0);
    for (const refused of outcomes.filter((o) => o.statusCode !== 200)) {
      expect(refused).toMatchObject({ statusCode: 409, msg: `${p.name}已售罄` });
    }
  });

  // Guards against deadlock. If creation took stock in the order of the cart lines, one buyer
  // could hold the first product's row while waiting for the second, and another the reverse.
  it('serves buyers of two products in either order at once, each order taking both', async () => {
    const [a, b] = [await product({ priceFen: 100, stock: 50 }), await product({ priceFen: 100, stock: 50 })];
    const buyers = await Promise.all(Array.from({ length: 10 }, () => member({ balanceFen: 10000 })));
    const keys = await Promise.all(
      buyers.map(async (m, i) => {
        const lines = [await addToCart(m, a, 1), await addToCart(m, b, 1)];
        // Odd-numbered buyers confirm their two lines in reverse, which gives the opposing orders
        // the test needs.
        return (await confirm(m, i % 2 === 0 ? lines : lines.reverse())).orderKey;
      }),
    );
    // Keys are collected beforehand so that the creations alone run against each other. All ten
    // must succeed, taking each product from 50 to 40.
    const outcomes = await Promise.all(buyers.map((m, i) => create(m, keys[i] as string)));
    expect(outcomes.map((o) => o.statusCode)).toEqual(Array(10).fill(200));
    expect([await stockOf(a), await stockOf(b)]).toEqual([40, 40]);
  });

  it('pays only one of two orders from a balance that covers one', async () => {
    const m = await member({ balanceFen: 2000 });
    const p = await product({ priceFen: 1990 });
    // Choosing Alipay creates both orders without touching the balance, so the two balance
    // payments below start from the full 2000 fen.
    const orders = [await buy(m, p, { payType: 'alipay' }), await buy(m, p, { payType: 'alipay' })];
    const paid = await Promise.all(
      orders.map((o) => server.call(ops.payOrder, { uni: o.pay.result.orderId, payType: 'yue' }, m.token)),
    );
    // Either payment may win, so the statuses are sorted before comparing. The balance ends at
    // 2000 - 1990 = 10 and must not go below zero.
    expect(paid.map((r) => r.body.data.status).sort()).toEqual(['PAY_DEFICIENCY', 'SUCCESS']);
    expect((await user(m.id)).now_money).toBe(10);
  });
});

describe('one confirmation, one order', () => {
  const orderCount = async (m: TestMember) => (await server.call(ops.getOrderData, {}, m.token)).body.data.orderCount;

  // Confirming only reads the cart, so the same line can be confirmed twice. Creating the first
  // order takes the line out of the cart, and the second key then finds its line gone. One charge
  // of 3980 leaves 6020.
  it('refuses a second confirmation of the same cart line: one order, one charge, one stock take', async () => {
    const m = await member({ balanceFen: 10000 });
    const p = await product({ priceFen: 1990, stock: 5 });
    const line = await addToCart(m, p, 2);
    const [first, second] = [await confirm(m, [line]), await confirm(m, [line])];
    expect((await create(m, first.orderKey)).pay.status).toBe('SUCCESS');
    expect(await create(m, second.orderKey)).toMatchObject({ statusCode: 409, msg: '购物车已变更，请重新下单' });
    expect((await user(m.id)).now_money).toBe(6020);
    expect(await stockOf(p)).toBe(3);
    expect(await orderCount(m)).toBe(1);
  });

  // The same rule as above, but with both creations in flight together: the claim on the cart line
  // has to decide the winner, not an earlier look at the cart. The loser is charged nothing, so
  // one 19.90 leaves 8010.
  it('lets only one of two confirmations sent at once become an order', async () => {
    const m = await member({ balanceFen: 10000 });
    const p = await product({ priceFen: 1990, stock: 5 });
    const line = await addToCart(m, p, 1);
    const keys = [(await confirm(m, [line])).orderKey, (await confirm(m, [line])).orderKey];
    const outcomes = await Promise.all(keys.map((k) => create(m, k)));
    expect(outcomes.map((o) => o.statusCode).sort()).toEqual([200, 409]);
    expect((await user(m.id)).now_money).toBe(8010);
    expect(await stockOf(p)).toBe(4);
  });

  // Differs from two keys for one line: a repeat of the same key is not refused but gets the
  // winner's order number with EXTEND_ORDER. This covers a client that sends its request twice.
  it('answers a key sent twice at once with one order', async () => {
    const m = await member({ balanceFen: 10000 });
    const p = await product({ priceFen: 1990, stock: 5 });
    const { orderKey } = await confirm(m, [await addToCart(m, p, 1)]);
    const [first, second] = await Promise.all([create(m, orderKey), create(m, orderKey)]);
    expect([first.pay.status, second.pay.status].sort()).toEqual(['EXTEND_ORDER', 'SUCCESS']);
    expect(second.pay.result.orderId).toBe(first.pay.result.orderId);
    expect([await stockOf(p), (await user(m.id)).now_money, await orderCount(m)]).toEqual([4, 8010, 1]);
  });

  // The member has no balance, so the order is made but unpaid, and it has already taken both cart
  // lines.
  it('names the order that took the cart lines when they are confirmed again, to its own member while it lives', async () => {
    const [m, other] = [await member(), await member()];
    const [a, b] = [await product(), await product()];
    const lines = [await addToCart(m, a, 1), await addToCart(m, b, 2)];
    const made = await create(m, (await confirm(m, lines)).orderKey);
    expect(made.pay.status).toBe('PAY_DEFICIENCY');
    // Calls the operation directly, because the answers looked at here are refusals that the
    // confirm helper would fail on.
    const again = (ids: number[], who: TestMember = m) =>
      server.call(ops.postOrderConfirm, { cartId: ids.join(',') }, who.token);
    const named = { status: 409, msg: '订单已生成', data: { orderId: made.pay.result.orderId } };
    expect((await again(lines)).body).toEqual(named);
    // One of the order's lines is enough to be led to it; the ids need not match the whole order.
    expect((await again([lines[1] as number])).body).toEqual(named);
    expect((await again(lines, other)).body).toMatchObject({ status: 404, msg: '购物车商品不存在' });
    await server.call(ops.orderCancel, { uni: made.pay.result.orderId }, m.token);
    // Once the order is cancelled, its lines lead nowhere and count as missing. Cancelling does
    // not put them back in the cart.
    expect((await again(lines)).body).toMatchObject({ status: 404, msg: '购物车商品不存在' });
  });

  // The key stays valid after the line is deleted, so creation has to look at the cart again.
  // Stock 5, balance 10000 and no order show that the refusal left nothing half done.
  it('refuses a confirmation whose cart line was deleted since, taking nothing', async () => {
    const m = await member({ balanceFen: 10000 });
    const p = await product({ stock: 5 });
    const line = await addToCart(m, p, 1);
    const { orderKey } = await confirm(m, [line]);
    await server.call(families.store.postCartDel, { ids: [line] }, m.token);
    expect(await create(m, orderKey)).toMatchObject({ statusCode: 409, msg: '购物车已变更，请重新下单' });
    expect([await stockOf(p), (await user(m.id)).now_money, await orderCount(m)]).toEqual([5, 10000, 0]);
  });

  // Each row pairs a change made after confirmation with the text that follows the product's name
  // in the refusal. A changed price and a changed delivery fee share one message, since either
  // alters the amount the member agreed to.
  it.each([
    ['repriced', (p: Product) => setVariant(p, { price: 2990 }), '价格已变动，请重新下单'],
    ['given a new delivery fee', (p: Product) => setProduct(p, { postage: 1000 }), '价格已变动，请重新下单'],
    ['taken off sale', (p: Product) => setProduct(p, { is_show: 0 }), '已下架，请重新下单'],
  ])('refuses a product %s after confirmation, keeping the cart line', async (_label, change, refusal) => {
    const m = await member({ balanceFen: 10000 });
    const p = await product({ priceFen: 1990, stock: 5 });
    const { orderKey } = await confirm(m, [await addToCart(m, p, 1)]);
    await change(p);
    expect(await create(m, orderKey)).toMatchObject({ statusCode: 409, msg: `${p.name}${refusal}` });
    expect([await stockOf(p), (await user(m.id)).now_money, await orderCount(m)]).toEqual([5, 10000, 0]);
    // A successful creation would have removed the line. Keeping it lets the member confirm again
    // at the new terms.
    expect(await cartLineCount(m)).toBe(1);
  });

  // Confirming reserves nothing, so both members can confirm 3 of 5. The first order leaves 2,
  // which the second refusal reports; with nothing left the message is the sold-out one instead.
  it('names the product and the quantity left when the stock ran short since confirmation', async () => {
    const [a, b] = [await member({ balanceFen: 10000 }), await member({ balanceFen: 10000 })];
    const p = await product({ stock: 5 });
    const keyA = (await confirm(a, [await addToCart(a, p, 3)])).orderKey;
    const keyB = (await confirm(b, [await addToCart(b, p, 3)])).orderKey;
    expect((await create(a, keyA)).statusCode).toBe(200);
    expect(await create(b, keyB)).toMatchObject({ statusCode: 409, msg: `${p.name}库存不足，仅剩2件` });
  });

  it('refuses an expired confirmation when pricing and creating', async () => {
    const m = await member({ balanceFen: 10000 });
    const p = await product({ stock: 5 });
    const { orderKey } = await confirm(m, [await addToCart(m, p, 1)]);
    // Moves the expiry one millisecond into the past in the table, which spares the test from
    // waiting.
    await server.db
      .updateTable('order_keys')
      .set({ expires_at: Date.now() - 1 })
      .where('key', '=', orderKey)
      .execute();
    const priced = await server.call(ops.postOrderComputed, { orderKey, useIntegral: 0 }, m.token);
    expect([priced.statusCode, priced.body.msg]).toEqual([400, '订单已过期，请刷新当前页面']);
    expect(await create(m, orderKey)).toMatchObject({ statusCode: 400, msg: '订单已过期，请刷新当前页面' });
    expect([await stockOf(p), await orderCount(m)]).toEqual([5, 0]);
  });
});

describe('sales', () => {
  // Sales are counted on the product's row, while the stock the tests check is on the variant's.
  const sales = async (p: Product) =>
    (await server.db.selectFrom('products').select('sales').where('id', '=', p.id).executeTakeFirstOrThrow()).sales;

  // Sales move with payment, not with creation. The unpaid 2 and the cancelled 3 leave the count
  // at 0, the paid 4 bring it to 4, paying the first 2 makes 6, and refunding them returns it to
  // 4.
  it('counts paid orders only: not an unpaid, cancelled or refunded one', async () => {
    const m = await member({ balanceFen: 100000 });
    const p = await product({ stock: 20 });
    const unpaid = await buy(m, p, { payType: 'alipay', cartNum: 2 });
    const cancelled = await buy(m, p, { payType: 'alipay', cartNum: 3 });
    await server.call(ops.orderCancel, { uni: cancelled.pay.result.orderId }, m.token);
    expect(await sales(p)).toBe(0);
    await buy(m, p, { cartNum: 4 });
    expect(await sales(p)).toBe(4);
    await server.call(ops.payOrder, { uni: unpaid.pay.result.orderId, payType: 'yue' }, m.token);
    expect(await sales(p)).toBe(6);
    // The refund is handed a transaction by its caller, so one is opened here just for it.
    await server.db.transaction().execute((trx) => refundOrder(trx, unpaid.pay.result.orderId, '不想要了'));
    expect(await sales(p)).toBe(4);
  });
});

describe('provider payments', () => {
  // Takes unknown so that altered notices can be posted as well as well-formed ones, and returns
  // the raw response so that status and body can both be checked.
  async function notify(body: unknown) {
    return server.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: body as object });
  }

  it('pays through the Alipay sandbox cashier and applies a repeated notification once', async () => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 1990 }), { payType: 'alipay' });
    expect(pay).toMatchObject({ payType: 'alipay', html: expect.stringContaining('sign=') });
    // The order information contains characters such as `=` that have a meaning in a query string,
    // so it must be encoded to arrive as one parameter with its signature intact.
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

    // Signature and amount are both right here; only the transaction number differs from the one
    // the cashier used. What is tested is therefore the refusal of a second payment, not of a bad
    // notice.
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
    // One payment row per paid order: the refused transaction must leave no record beside the
    // cashier's.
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

  // A provider may deliver the same notice more than once. The same transaction number is answered
  // normally, as 'repeat', whereas a different transaction for a paid order is a 409.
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

  // Must equal the server's own signing secret. With another value the unknown-order case would
  // fail on its signature with 400 and never reach the 404 it expects.
  const secret = 'test-secret';
  // The first two notices fail on the signature: one is made up, the other was signed for 700 and
  // altered afterwards. The last two are correctly signed, so they pass that check and must be
  // stopped by comparing the amount with the order and by looking the order up.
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
    // The order is still in the unpaid list, so the refused notice changed nothing.
    expect((await server.call(ops.getOrderList, { type: 0 }, m.token)).body.data).toHaveLength(1);
  });

  it('refuses a tampered order-information text at the cashier', async () => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 990 }), { payType: 'alipay' });
    // 990 fen appears in the text as 9.90. Should the text stop containing that amount, the
    // replacement would change nothing, the signature would still match and the 400 below would
    // not come.
    const tampered = alipayHtml(pay).replace('9.90', '0.01');
    const page = await server.app.inject({ url: `/sandbox/pay/alipay?orderInfo=${encodeURIComponent(tampered)}` });
    expect(page.statusCode).toBe(400);
  });

  // `from` decides the form of the reply. For 'app' the signed charge is an object of parameters;
  // for 'h5' the same charge sits in the query of a payment URL.
  it.each([
    ['app', 'WECHAT_APP_PAY'],
    ['h5', 'WECHAT_H5_PAY'],
  ])('answers WeChat Pay from %s with %s, payable at the sandbox', async (from, status) => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 1200 }), { payType: 'weixin', from });
    expect(pay.status).toBe(status);
    // Brings both forms down to one set of parameters. The empty object is for statuses without a
    // charge, and reading a charge from it could not match the order below.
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
    // Posts the very parameters handed to the client, which shows that they are enough to complete
    // the payment in either form.
    const paid = await server.app.inject({ method: 'POST', url: '/sandbox/pay/weixin/confirm', payload: params });
    expect(paid.statusCode).toBe(200);
    expect((await server.call(ops.getOrderList, { type: 1 }, m.token)).body.data[0]?._status._payType).toBe('微信支付');
  });
});

describe('paying once', () => {
  // After the purchase 8010 fen remain, enough to pay again, so the refusal comes from the order
  // being paid and not from a short balance. The exact comparison also shows that the reply
  // carries no cashier data.
  it('refuses to pay a paid order again, offering no cashier', async () => {
    const m = await member({ balanceFen: 10000 });
    const { pay } = await buy(m, await product({ priceFen: 1990 }));
    for (const payType of ['alipay', 'weixin', 'yue'] as const) {
      const r = await server.call(ops.payOrder, { uni: pay.result.orderId, payType }, m.token);
      expect(r.body.data).toEqual({ status: 'PAY_ERROR', result: { orderId: pay.result.orderId } });
      expect(r.body.msg).toBe('该订单已支付');
    }
    expect((await user(m.id)).now_money).toBe(8010);
  });

  it('answers a repeated creation with the order and no pay type that would open a cashier', async () => {
    const m = await member();
    const { orderKey, pay } = await buy(m, await product(), { payType: 'alipay' });
    const again = await create(m, orderKey, { payType: 'alipay' });
    // Compared exactly, so an added `payType` would fail the test. The order is still unpaid; the
    // member pays it through the pay operation instead.
    expect(again.pay).toEqual({ status: 'EXTEND_ORDER', result: { orderId: pay.result.orderId } });
    expect(again.msg).toBe('订单已生成');
  });

  // 1000 points cover a 10.00 product in full, leaving nothing to charge. The reply then says
  // 'yue' whichever pay type was chosen, and a member with a zero balance can still complete the
  // order.
  it.each(['yue', 'alipay', 'weixin'] as const)(
    'settles a 0.00 order in the shop when %s was chosen, without a cashier',
    async (payType) => {
      const m = await member({ integral: 1000 });
      const p = await product({ priceFen: 1000, stock: 5 });
      const { pay, msg } = await buy(m, p, { payType, useIntegral: 1 });
      expect(pay).toEqual({ status: 'SUCCESS', payType: 'yue', payMsg: '支付成功', result: pay.result });
      expect(msg).toBe('支付成功');
      const [order] = (await server.call(ops.getOrderList, { type: 1 }, m.token)).body.data;
      expect(order).toMatchObject({ orderId: pay.result.orderId, payPrice: '0.00', paid: 1 });
      expect(await user(m.id)).toMatchObject({ now_money: 0, integral: 0 });
    },
  );

  it('settles an unpaid 0.00 order in the shop when it is paid later', async () => {
    const m = await member();
    const { pay } = await buy(m, await product({ priceFen: 1000 }), { payType: 'alipay' });
    // Creation settles a 0.00 order at once, so an unpaid one is made here by setting its price to
    // zero in the table.
    await server.db.updateTable('orders').set({ pay_price: 0 }).where('order_no', '=', pay.result.orderId).execute();
    const r = await server.call(ops.payOrder, { uni: pay.result.orderId, payType: 'alipay' }, m.token);
    expect(r.body.data).toMatchObject({ status: 'SUCCESS', payType: 'yue' });
    expect((await server.call(ops.getOrderList, { type: 1 }, m.token)).body.data).toHaveLength(1);
  });

  // Covers a payment that arrives after the order was cancelled. The notice is correctly signed
  // and for the right amount, so only the order's state can refuse it.
  it('refuses a payment notification for a cancelled order, which stays cancelled and unpaid', async () => {
    const m = await member();
    const p = await product({ priceFen: 1990, stock: 5 });
    const { pay } = await buy(m, p, { payType: 'alipay' });
    await server.call(ops.orderCancel, { uni: pay.result.orderId }, m.token);
    const notice = signNotice(server.settings.secret, {
      provider: 'alipay',
      out_trade_no: pay.result.orderId,
      trade_no: `T-late-${pay.result.orderId}`,
      total_fee: '1990',
      trade_status: 'SUCCESS',
    });
    const r = await server.app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice });
    expect(r.statusCode).toBe(409);
    const row = await server.db
      .selectFrom('orders')
      .select(['paid', 'cancelled'])
      .where('order_no', '=', pay.result.orderId)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ paid: 0, cancelled: 1 });
    // Cancelling gave the piece back, and the refused payment did not take it again.
    expect(await stockOf(p)).toBe(5);
  });
});

describe('order actions', () => {
  // Each row builds an operation with its input once the order number is known. `as const` keeps
  // the pair a tuple, so that it can be taken apart with its types.
  it.each([
    ['payOrder', (uni: string) => [ops.payOrder, { uni, payType: 'yue' }] as const],
    ['orderCancel', (uni: string) => [ops.orderCancel, { uni }] as const],
    ['orderTake', (uni: string) => [ops.orderTake, { uni }] as const],
    ['orderDelete', (uni: string) => [ops.orderDelete, { uni }] as const],
  ])("answers %s on another member's order as not found", async (_name, make) => {
    const owner = await member();
    const { pay } = await buy(owner, await product(), { payType: 'alipay' });
    // Has enough balance to pay, so the payOrder case cannot be refused for lack of money before
    // ownership matters.
    const other = await member({ balanceFen: 100000 });
    const [op, input] = make(pay.result.orderId);
    // The operations differ in input type, and a union of them does not fit the generic call, so
    // they are treated as one of them. At run time the operation and input of the row are still
    // the ones sent.
    const r = await server.call(op as typeof ops.orderCancel, input as { uni: string }, other.token);
    expect(r.statusCode).toBe(404);
    expect(r.body.msg).toBe('订单不存在');
  });

  it('cancels an unpaid order, returning stock and points, and moves a paid one through shipping to deletion', async () => {
    const m = await member({ balanceFen: 100000, integral: 300 });
    const p = await product({ stock: 10 });
    const unpaid = await buy(m, p, { payType: 'alipay', useIntegral: 1, cartNum: 2 });
    expect(await stockOf(p)).toBe(8);
    expect((await server.call(ops.orderCancel, { uni: unpaid.pay.result.orderId }, m.token)).statusCode).toBe(200);
    expect(await stockOf(p)).toBe(10);
    expect((await user(m.id)).integral).toBe(300);
    // A cancelled order is no longer found for its member, so cancelling again is a 404 and cannot
    // return the stock or points twice.
    expect((await server.call(ops.orderCancel, { uni: unpaid.pay.result.orderId }, m.token)).statusCode).toBe(404);

    const { pay } = await buy(m, p);
    const uni = pay.result.orderId;
    // Paid but not shipped: it is too late to cancel and too early to confirm receipt. Both are
    // 409 because the order exists but is in the wrong state, unlike the 404 above.
    expect((await server.call(ops.orderCancel, { uni }, m.token)).statusCode).toBe(409);
    expect((await server.call(ops.orderTake, { uni }, m.token)).statusCode).toBe(409);
    const shipment = { uni, deliverySn: 'SF', deliveryId: 'SF1234567890123' };
    expect((await server.callAdmin(merchantOperations.shipOrder, shipment)).statusCode).toBe(200);
    // Shipping is accepted once; the repeat is told that the order has already been shipped.
    expect((await server.callAdmin(merchantOperations.shipOrder, shipment)).body.msg).toBe('订单已发货');
    expect((await server.call(ops.getOrderList, { type: 2 }, m.token)).body.data[0]).toMatchObject({
      deliveryName: '顺丰速运',
      deliveryId: 'SF1234567890123',
      _status: { _type: 2 },
    });
    // An order on its way cannot be removed from the list. Receipt has to be confirmed first,
    // which moves it from type 2 to type 3.
    expect((await server.call(ops.orderDelete, { uni }, m.token)).statusCode).toBe(409);
    expect((await server.call(ops.orderTake, { uni }, m.token)).statusCode).toBe(200);
    expect((await server.call(ops.getOrderList, { type: 3 }, m.token)).body.data).toHaveLength(1);
  });

  it('cancels unpaid orders past their time once, returning stock and points, and leaves paid ones', async () => {
    const m = await member({ balanceFen: 100000, integral: 50 });
    const p = await product({ stock: 4 });
    const late = await buy(m, p, { payType: 'alipay', useIntegral: 1 });
    const paid = await buy(m, p);
    expect(await stockOf(p)).toBe(2);
    const ctx = server.jobContext();
    // The job takes the current time as an argument, so the test can move the clock without
    // waiting. At 29 minutes nothing is due and at 31 the order is, which places the limit between
    // the two.
    expect(await cancelUnpaidOrdersJob.run(ctx, Date.now() + 29 * 60_000)).toBe(0);
    // Two runs at once (a slow run and the next tick, or two processes) cancel once.
    const later = Date.now() + 31 * 60_000;
    await Promise.all([cancelUnpaidOrdersJob.run(ctx, later), cancelUnpaidOrdersJob.run(ctx, later)]);
    // Two orders took the stock from 4 to 2, and one cancellation makes it 3. Had both runs
    // returned the goods and points, the stock would be 4 and the points 100 instead of 50.
    expect(await stockOf(p)).toBe(3);
    expect((await user(m.id)).integral).toBe(50);
    // Without a type the list covers the member's orders in general, yet the cancelled one is
    // absent and only the paid one remains.
    const left = (await server.call(ops.getOrderList, {}, m.token)).body.data.map((o) => o.orderId);
    expect(left).toEqual([paid.pay.result.orderId]);
    expect(left).not.toContain(late.pay.result.orderId);
  });
});
