/*
 * Checks the two limits that keep a member from holding stock without paying: units per line and
 * unpaid orders per member. The server runs with both set low, at 5 and 2, so a few calls reach
 * them. Orders are made by a member without balance, which leaves them unpaid while their stock
 * stays taken. The cases share that member, so the second one needs the first to leave no order
 * behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { addTestProduct, variantStock } from '../fixtures';
import { createTestServer, type TestMember, type TestServer } from '../testing';

const { store, order } = families;

let server: TestServer;
let member: TestMember;
let addressId: number;
let productId: number;

beforeAll(async () => {
  server = await createTestServer({ settings: { maxUnpaidOrders: 2, maxLineUnits: 5 } });
  member = await server.createMember();
  addressId = await server.giveAddress(member.token);
  productId = await addTestProduct(server.db, [{ suk: '', unique: 'hoard-1', price: 990, stock: 100 }], {
    storeName: '坚果礼盒',
  });
});
afterAll(() => server.close());

const confirm = async (cartNum: number, m = member) => {
  const added = await server.call(store.postCartAdd, { productId, cartNum, uniqueId: '', new: 1 }, m.token);
  return server.call(order.postOrderConfirm, { cartId: String(added.body.data.cartId) }, m.token);
};
/**
 * Paying from an empty balance still creates the order, answered with PAY_DEFICIENCY, and this is
 * how the cases get unpaid orders.
 */
const buy = async (cartNum = 1) => {
  const { body } = await confirm(cartNum);
  return server.call(order.createOrder, { orderKey: body.data.orderKey, addressId, payType: 'yue' }, member.token);
};
const stock = () => variantStock(server.db, 'hoard-1');

describe('hoarding limits', () => {
  it('refuses a line above the units one order may take, naming the product and the limit', async () => {
    const limit = { status: 400, msg: '坚果礼盒每单最多购买5件', data: null };
    expect((await confirm(5)).statusCode).toBe(200);
    const add = (cartNum: number) =>
      server.call(store.postCartAdd, { productId, cartNum, uniqueId: '', new: 1 }, member.token);
    expect((await add(6)).body).toEqual(limit);
    // A line that took more before the limit was lowered.
    const cartId = (await add(5)).body.data.cartId;
    // Written straight to the table because adding 6 to the cart is refused; this shows that
    // confirming checks the units itself.
    await server.db.updateTable('cart_lines').set({ cart_num: 6 }).where('id', '=', cartId).execute();
    const res = await server.call(order.postOrderConfirm, { cartId: String(cartId) }, member.token);
    expect(res.body).toEqual(limit);
  });

  it('holds a member to two unpaid orders at once; a cancelled one makes room again', async () => {
    const first = await buy();
    const second = await buy();
    expect([first.body.data.status, second.body.data.status]).toEqual(['PAY_DEFICIENCY', 'PAY_DEFICIENCY']);
    // Read after two orders hold their units, so an equal figure later means that the refused
    // third order took nothing.
    const before = await stock();
    const third = await buy();
    expect(third.body).toEqual({ status: 409, msg: '您已有2笔待付款订单，请先支付或取消后再下单', data: null });
    expect(await stock()).toBe(before);

    await server.call(order.orderCancel, { uni: first.body.data.result.orderId }, member.token);
    expect((await buy()).body.data.status).toBe('PAY_DEFICIENCY');
    // The cancelled order gave one unit back and the new one took it, so the stock is unchanged.
    expect(await stock()).toBe(before);
  });

  it('holds the limit when a member sends many orders at once', async () => {
    // A new member is needed, as the shared one already holds two unpaid orders.
    const m = await server.createMember();
    const address = await server.giveAddress(m.token);
    const keys: string[] = [];
    // Confirming is not limited by unpaid orders, so six keys can be had in advance.
    for (let i = 0; i < 6; i++) keys.push((await confirm(1, m)).body.data.orderKey);
    const before = await stock();
    const replies = await Promise.all(
      keys.map((orderKey) => server.call(order.createOrder, { orderKey, addressId: address, payType: 'yue' }, m.token)),
    );
    // Sorted because any two of the six may win.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 409, 409, 409, 409]);
    expect(await stock()).toBe(before - 2);
  });
});
