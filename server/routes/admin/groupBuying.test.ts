/*
 * Covers the merchant's group-buy products and the groups shoppers open on them, all acting as a
 * staff account. The first part checks how prices are stored and shown and which edits are
 * refused. The second takes one sale through cart, confirmation and payment, ends the resulting
 * group, and then checks what may still be changed. One server and one product priced at 99.00
 * serve all the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '../../../contract/merchant';
import { WINDOW_ORDER_MSG, type CombinationEditInput } from '../../../contract/merchant/groupBuying';
import { families } from '../../../contract/operations';
import { addTestProduct, data } from '../../fixtures';
import { FIXED_VARIANT_MSG, STOP_PASSED_MSG, VARIANT_MISSING_MSG } from '../../groups/combination.service';
import { createTestServer, type TestServer } from '../../testing';
import { auditRows, merchantAs, type MerchantCall } from './catalogue-testing';

const ops = merchantOperations;
const HOUR = 3_600_000;
let server: TestServer;
let staff: MerchantCall;
let productId: number;

beforeAll(async () => {
  server = await createTestServer();
  staff = await merchantAs(server, '13700000032', 'staff');
  // A variant selling at 99.00.
  productId = await addTestProduct(server.db, [{ suk: '', unique: 'gb-1', price: 9900, stock: 50 }], {
    storeName: '坚果礼盒',
  });
});
afterAll(() => server.close());

/**
 * A valid edit unless overridden: the window opened an hour ago and closes in a day, so the
 * product is on sale at once. Overrides are spread last and win.
 */
function edit(overrides: Partial<CombinationEditInput> = {}): CombinationEditInput {
  const now = Date.now();
  return {
    productId,
    variantUnique: 'gb-1',
    title: '坚果礼盒 3人团',
    image: '',
    price: '59.90',
    people: 3,
    stock: 20,
    groupMinutes: 60,
    startAt: now - HOUR,
    stopAt: now + 24 * HOUR,
    isShow: true,
    ...overrides,
  };
}

describe('group-buy products', () => {
  it('are made by staff at an exact group price, and sold to shoppers', async () => {
    // Sent as 59.9, the price is stored as 5990 fen and comes back as 59.90, with no rounding on
    // the way.
    const { id } = await data(staff(ops.addCombination, edit({ price: '59.9' })));
    // Taking the first entry works because this test runs first and the list holds nothing else
    // yet.
    const [listed] = (await data(staff(ops.listCombinations, {}))).list;
    expect(listed).toMatchObject({ id, storeName: '坚果礼盒', price: '59.90', variantPrice: '99.00', groupCount: 0 });
    const row = await server.db
      .selectFrom('combinations')
      .select(['price', 'image'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The edit sent an empty image, and the stored row has a picture path in its place.
    expect(row).toEqual({ price: 5990, image: '/static/p.png' });
    const shown = await data(server.call(families.activity.getCombinationList, { page: 1, limit: 10 }));
    expect(shown.map((c) => [c.id, c.price])).toContainEqual([id, '59.90']);
    expect((await auditRows(server, 'combination'))[0]).toMatchObject({
      action: 'combination.add',
      author: '小李 (13700000032)',
      after: { price: 5990, people: 3, stock: 20 },
    });
  });

  // Each row changes one aspect of the valid edit. The price limit is tight: 99.01 is one fen
  // above the variant's 99.00. The windows are set when the table is built, and their margins of
  // an hour keep them valid however long the earlier tests take.
  it.each([
    ['a price of nothing', { price: '0' }, 400, '拼团价须大于0'],
    ['a negative price', { price: '-1' }, 400, '拼团价须大于0'],
    ['a price finer than the fen', { price: '59.999' }, 400, '拼团价须为金额，最多两位小数'],
    ['a price above the variant', { price: '99.01' }, 400, '拼团价不能高于该规格的售价（￥99.00）'],
    ['a group of one', { people: 1 }, 400, '成团人数须为2-100'],
    ['negative stock', { stock: -1 }, 400, '拼团库存不能为负数'],
    [
      'a window ending before it starts',
      { startAt: Date.now() + 2 * HOUR, stopAt: Date.now() + HOUR },
      400,
      WINDOW_ORDER_MSG,
    ],
    ['a window already over', { startAt: Date.now() - 2 * HOUR, stopAt: Date.now() - HOUR }, 400, STOP_PASSED_MSG],
    ['a variant of another product', { variantUnique: 'elsewhere' }, 400, VARIANT_MISSING_MSG],
  ])('refuse %s', async (_what, overrides, status, msg) => {
    const res = await staff(ops.addCombination, edit(overrides));
    expect([res.statusCode, res.body.msg]).toEqual([status, msg]);
  });
});

describe('groups', () => {
  it('are listed open with their members and ended now by staff; the sold variant then stays', async () => {
    const { id } = await data(staff(ops.addCombination, edit({ people: 2, title: '两人团' })));
    const leader = await server.createMember({ nickname: '团长甲' });
    // 10,000 fen is a balance of 100.00, enough for one unit at 59.90 paid from the balance.
    await server.db.updateTable('users').set({ now_money: 10_000 }).where('id', '=', leader.id).execute();
    const addressId = await server.giveAddress(leader.token);
    const line = { productId, cartNum: 1, new: 1 as const, uniqueId: '', combinationId: id };
    const { cartId } = await data(server.call(families.store.postCartAdd, line, leader.token));
    const { orderKey } = await data(
      server.call(families.order.postOrderConfirm, { cartId: String(cartId) }, leader.token),
    );
    // With pinkId 0 the order joins no existing group but opens one, which makes this buyer its
    // leader.
    const paid = await data(
      server.call(
        families.order.createOrder,
        { orderKey, addressId, payType: 'yue', pinkId: 0, combinationId: id },
        leader.token,
      ),
    );

    const open = await data(staff(ops.listGroups, {}));
    // The group needs two people and has one, so paying leaves it open instead of forming it.
    const group = open.list.find((g) => g.combinationId === id);
    expect(group).toMatchObject({
      title: '两人团',
      people: 2,
      joined: 1,
      state: 'open',
      members: [{ nickname: '团长甲', phone: leader.phone, orderNo: paid.result.orderId, units: 1, isLeader: true }],
    });
    expect(group?.stopAt).toBeGreaterThan(Date.now());

    // Staff end the group well before its 60 minutes are up. With one member of two it has to
    // fail.
    const ended = await data(staff(ops.settleGroup, { id: group?.id ?? 0 }));
    expect(ended.state).toBe('failed');
    expect((await data(staff(ops.listGroups, { state: 'failed' }))).list.map((g) => g.id)).toContain(group?.id);

    // The sale and the failed group's return each moved its stock, and so its version.
    const listed = (await data(staff(ops.listCombinations, {}))).list.find((c) => c.id === id);
    // Made at version 1, raised to 2 by the sale and to 3 by the return of the unit.
    expect(listed?.version).toBe(3);
    const version = 3;
    const other = await addTestProduct(server.db, [{ suk: '', unique: 'gb-2', price: 9900, stock: 5 }]);
    // Once something has been sold, the product and variant are fixed. The version sent is the
    // current one, so the 409 comes from that rule and not from a stale edit.
    const moved = await staff(ops.changeCombination, {
      id,
      version,
      ...edit({ productId: other, variantUnique: 'gb-2' }),
    });
    expect([moved.statusCode, moved.body.msg]).toEqual([409, FIXED_VARIANT_MSG]);
    // The refusal left the version at 3, so the same number still works here. With the variant
    // kept, a new price is accepted even after a sale.
    const repriced = await staff(ops.changeCombination, {
      id,
      version,
      ...edit({ people: 2, price: '49.00', title: '两人团' }),
    });
    expect(repriced.statusCode).toBe(200);
  });
});
