/*
 * Sends many requests at the same moment and checks that money, stock and sales come out exact to
 * the unit. Shoppers get a balance, an address and an order key beforehand, so the burst itself
 * holds only payments and order creation. The figures are then read from the tables and compared
 * with sums worked out from the number of buyers. A second case sends one refund request thirty
 * times at once and expects a single one to be taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import type { PayResult } from '../../contract/records/order';
import { findUserById } from '../auth/user.repository';
import { addTestProduct, addTestCombination, variantStock } from '../fixtures';
import { onTransactionRetry, type TransactionRetry } from '../db/transaction';
import { merchantOperations } from '../../contract/merchant';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { findOrderByNo } from './order.repository';

const { store, order } = families;

let server: TestServer;

beforeAll(async () => {
  server = await createTestServer();
});
afterAll(() => server.close());

interface Shopper extends TestMember {
  addressId: number;
}

/**
 * The top-up goes through the merchant operation by phone number and is checked here, so a failed
 * one shows up at once and not later as a wrong balance.
 */
async function shopper(balanceYuan: string): Promise<Shopper> {
  const member = await server.createMember();
  const topped = await server.callAdmin(merchantOperations.topUpBalance, {
    phone: member.phone,
    amount: balanceYuan,
    reason: '测试充值',
  });
  expect(topped.statusCode).toBe(200);
  return { ...member, addressId: await server.giveAddress(member.token) };
}

const shoppers = (count: number, balanceYuan: string) =>
  Promise.all(Array.from({ length: count }, () => shopper(balanceYuan)));

interface Line {
  productId: number;
  unique: string;
  /**
   * Left out for a plain purchase; set, the line is bought at the group-buy price.
   */
  combinationId?: number;
}

/** Puts the lines in the cart in the order given and confirms them: the order key, ready to create. */
async function confirmLines(who: Shopper, lines: Line[]): Promise<string> {
  const cartIds: number[] = [];
  // Added one at a time, so the cart ids are collected in the order of `lines`; adding them in
  // parallel would lose the opposite orders the baskets rely on.
  for (const line of lines) {
    const combinationId = line.combinationId ?? 0;
    const added = await server.call(
      store.postCartAdd,
      { productId: line.productId, uniqueId: line.unique, cartNum: 1, new: combinationId > 0 ? 1 : 0, combinationId },
      who.token,
    );
    expect(added.statusCode).toBe(200);
    cartIds.push(added.body.data.cartId);
  }
  const confirmed = await server.call(order.postOrderConfirm, { cartId: cartIds.join(',') }, who.token);
  expect(confirmed.statusCode).toBe(200);
  return confirmed.body.data.orderKey;
}

/**
 * A `pinkId` of 0 joins no existing group; the joiners pass the leader's group instead.
 */
function create(who: Shopper, orderKey: string, payType: 'yue' | 'alipay', pinkId = 0) {
  return server.call(order.createOrder, { orderKey, addressId: who.addressId, payType, pinkId }, who.token);
}

/** The sandbox cashier's "确认支付" for an Alipay order information. */
function confirmAtCashier(orderInfo: string) {
  return server.app.inject({ method: 'POST', url: '/sandbox/pay/alipay/confirm', payload: { orderInfo } });
}

/**
 * Balances are read in fen, while top-ups are given in yuan: '100.00' reads back as 10000.
 */
const balanceOf = async (who: TestMember) => (await findUserById(server.db, who.id))?.now_money;
const stockOf = (unique: string) => variantStock(server.db, unique);
const productFigures = (id: number) =>
  server.db.selectFrom('products').select(['stock', 'sales']).where('id', '=', id).executeTakeFirstOrThrow();
const combinationFigures = (id: number) =>
  server.db.selectFrom('combinations').select(['stock', 'sales']).where('id', '=', id).executeTakeFirstOrThrow();

describe('payments and orders of the same goods at once', () => {
  it('answer every request, with stock, sales and money exact', async () => {
    // A group of five with four places left; the group-buy product sells at 59.00, its product at 99.00.
    const group = await addTestCombination(server.db, { people: 5, stock: 50, price: 5900 });
    const [leader] = await shoppers(1, '100.00');
    const opened = await create(leader!, await confirmLines(leader!, [{ ...group, combinationId: group.id }]), 'yue');
    expect(opened.body.msg).toBe('支付成功');
    // The leader sent no group id, so the id of the group just opened is read from the paid
    // order's row.
    const pinkId = (await findOrderByNo(server.db, opened.body.data.result.orderId))!.pink_id;

    // Eight members hold an unpaid order for the four last places, each with its cashier open.
    const joiners = await shoppers(8, '1.00');
    // Creating an order already takes its stock, so eight units are held for four places before
    // anyone pays. The shoppers' 1.00 could not cover 59.00, which leaves the cashier as the only
    // way to pay.
    const cashiers: string[] = [];
    for (const who of joiners) {
      const made = await create(
        who,
        await confirmLines(who, [{ ...group, combinationId: group.id }]),
        'alipay',
        pinkId,
      );
      cashiers.push((made.body.data as Extract<PayResult, { payType: 'alipay' }>).html);
    }

    // Eight members buy the group's product itself from the balance.
    const plainBuyers = await shoppers(8, '200.00');
    // All keys are made before the burst. Without a `combinationId` the same goods are bought as a
    // plain product, so these buyers compete with the joiners for the product's stock but not for
    // places in the group.
    const plainKeys = await Promise.all(plainBuyers.map((who) => confirmLines(who, [group])));

    // Eight more buy two variants of one product and a third product, in opposite orders.
    const m1 = `m1-${group.id}`;
    const m2 = `m2-${group.id}`;
    const two = await addTestProduct(server.db, [
      { suk: '红', unique: m1, price: 1000, stock: 50 },
      { suk: '蓝', unique: m2, price: 1000, stock: 50 },
    ]);
    const n = `n-${group.id}`;
    const third = await addTestProduct(server.db, [{ suk: '', unique: n, price: 2000, stock: 50 }]);
    const [red, blue, other] = [
      { productId: two, unique: m1 },
      { productId: two, unique: m2 },
      { productId: third, unique: n },
    ];
    // The first two baskets list the same three lines in reverse. Taking stock rows in basket
    // order could leave one buyer holding red while waiting for the third product, and another the
    // other way round.
    const baskets = [[red, blue, other], [other, blue, red], [blue, other], [blue]];
    const mixedBuyers = await shoppers(8, '100.00');
    const mixedKeys = await Promise.all(mixedBuyers.map((who, i) => confirmLines(who, baskets[i % 4]!)));

    // Watched from just before the burst until its last reply, so a retry during the setup is not
    // counted.
    const retries: TransactionRetry[] = [];
    const stopWatching = onTransactionRetry((retry) => retries.push(retry));
    // Promise.all keeps the order of its input whatever finishes first, so the first 8 replies
    // belong to the cashiers and the next 16 to the balance buyers.
    const replies = await Promise.all([
      ...cashiers.map(async (html) => {
        const r = await confirmAtCashier(html);
        return { statusCode: r.statusCode, msg: r.json<{ msg: string }>().msg };
      }),
      ...plainBuyers.map(async (who, i) => {
        const r = await create(who, plainKeys[i]!, 'yue');
        return { statusCode: r.statusCode, msg: r.body.msg };
      }),
      ...mixedBuyers.map(async (who, i) => {
        const r = await create(who, mixedKeys[i]!, 'yue');
        return { statusCode: r.statusCode, msg: r.body.msg };
      }),
    ]);
    stopWatching();
    // All eight cashier calls succeed, even for the four who come too late for a place: their
    // payment is accepted first and then refunded.
    expect(replies).toEqual([
      ...Array(8).fill({ statusCode: 200, msg: 'success' }),
      ...Array(16).fill({ statusCode: 200, msg: '支付成功' }),
    ]);
    // Taken in one order, the rows never made two of them wait on each other.
    expect(retries).toEqual([]);

    // Four joiners got the places; the other four were paid back by the provider.
    const joined = await Promise.all(
      joiners.map(async (who) => {
        const rows = await server.db.selectFrom('orders').selectAll().where('user_id', '=', who.id).execute();
        return rows.map((o) => [o.paid, o.refund_status]);
      }),
    );
    // Each joiner has one order, so flattening one level gives eight [paid, refund_status] pairs,
    // which must split into four kept and four paid back. Which joiners win is left open.
    expect(joined.flat().filter(([, refund]) => refund === 0)).toHaveLength(4);
    expect(joined.flat().filter(([paid, refund]) => paid === 1 && refund === 2)).toHaveLength(4);
    const refunds = await server.db
      .selectFrom('refunds')
      .select(['channel', 'amount'])
      .where(
        'user_id',
        'in',
        joiners.map((j) => j.id),
      )
      .execute();
    // Refunds are recorded in fen and are all alike, so the order of the rows does not matter.
    expect(refunds).toEqual(Array(4).fill({ channel: 'alipay', amount: 5900 }));
    const pink = await server.db
      .selectFrom('pinks')
      .select(['joined', 'status'])
      .where('id', '=', pinkId)
      .executeTakeFirstOrThrow();
    // Five joined are the leader and four joiners; a sixth would mean that two payments had taken
    // the same last place.
    expect(pink).toEqual({ joined: 5, status: 1 });

    // Of 100 units, 13 sold: the leader's 1, the joiners' 8 less the 4 paid back, the plain buyers' 8.
    expect(await stockOf(group.unique)).toBe(87);
    expect(await productFigures(group.productId)).toEqual({ stock: 87, sales: 13 });
    // Only group-buy orders count here: 50 less the leader's 1 and the four joiners' 4 leaves 45.
    // The eight plain purchases lower the product's stock alone.
    expect(await combinationFigures(group.id)).toEqual({ stock: 45, sales: 5 });
    // Two buyers of each basket: red in two baskets, blue in all four, the other product in three.
    expect([await stockOf(m1), await stockOf(m2)]).toEqual([46, 42]);
    // The product's figures add up its variants: 4 red and 8 blue make 12 sold, and 46 + 42 leaves
    // 88.
    expect(await productFigures(two)).toEqual({ stock: 88, sales: 12 });
    expect(await productFigures(third)).toEqual({ stock: 44, sales: 6 });

    expect(await balanceOf(leader!)).toBe(10000 - 5900);
    // Still the 1.00 they started with: the refund went back through Alipay and was not credited
    // to the balance.
    expect(await Promise.all(joiners.map(balanceOf))).toEqual(Array(8).fill(100));
    expect(await Promise.all(plainBuyers.map(balanceOf))).toEqual(Array(8).fill(20000 - 9900));
    // Baskets: 10.00 + 10.00 + 20.00, the same, 10.00 + 20.00, 10.00.
    expect(await Promise.all(mixedBuyers.map(balanceOf))).toEqual([6000, 6000, 7000, 9000, 6000, 6000, 7000, 9000]);
  });
});

describe('refund requests sent at once', () => {
  it('take one; the others are told a refund is already asked for', async () => {
    const buyer = await shopper('100.00');
    const productId = await addTestProduct(server.db, [{ suk: '', unique: 'refund-race', price: 1990, stock: 10 }]);
    const made = await create(buyer, await confirmLines(buyer, [{ productId, unique: 'refund-race' }]), 'yue');
    expect(made.body.msg).toBe('支付成功');
    const uni = made.body.data.result.orderId;

    const ask = { uni, text: '与描述不符', refund_reason_wap_explain: '', refund_reason_wap_img: '' };
    // Thirty identical requests for one paid order start together, so a check made without holding
    // the order could let several through.
    const replies = await Promise.all(
      Array.from({ length: 30 }, () => server.call(order.postOrderRefund, ask, buyer.token)),
    );
    const answers = replies.map((r) => [r.statusCode, r.body.msg]);
    expect(answers.filter(([status]) => status === 200)).toHaveLength(1);
    expect(answers.filter(([status]) => status !== 200)).toEqual(
      Array(29).fill([409, '退款申请已提交，请等待商家审核']),
    );
    const row = await findOrderByNo(server.db, uni);
    // The one request taken only marks the refund as asked for: the order's progress stays at 0
    // and the 19.90 is not yet back in the balance.
    expect([row?.refund_status, row?.status, await balanceOf(buyer)]).toEqual([1, 0, 10000 - 1990]);
  });
});
