/*
 * Plays commission through its later life: a recruit's order is paid, its frozen commission
 * becomes available by thawing or completion, and a refund or return takes it back, leaving a debt
 * where the money was already withdrawn. Orders are pushed into the needed state straight in the
 * database, then the refund, return and withdrawal services run for real. Results are read through
 * the member's own calls. The server and both products are shared, while each test makes its own
 * members, so figures start at zero; only the thawing job reaches across tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { placeOrder, shopProduct, topUp, type ShopProduct, data, promotionChain } from '../fixtures';
import { decideRefund } from '../aftersales/refund.service';
import { decideReturn } from '../aftersales/return.service';
import { setSpreadUidOnce } from '../auth/user.repository';
import { merchantOperations } from '../../contract/merchant';
import { findOrderByNo } from '../orders/order.repository';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { thawCommission } from './commission.service';
import { approveWithdrawal, rejectWithdrawal, requestWithdrawal } from './withdrawal.service';

const { user } = families;
let server: TestServer;
// 123.45: 12.34 to the first level, 6.17 to the second. 50.00: 5.00 and 2.50.
let dearer: ShopProduct;
let cheaper: ShopProduct;

beforeAll(async () => {
  server = await createTestServer({ settings: { withdrawMinFen: 500 } });
  dearer = await shopProduct(server.db, { priceFen: 12345, stock: 100 });
  cheaper = await shopProduct(server.db, { priceFen: 5000, stock: 100 });
});
afterAll(() => server.close());

/**
 * Amounts come back as yuan strings with two decimals, so the tests compare them exactly, without
 * float rounding.
 */
const figures = async (m: TestMember) => {
  const { commissionCount, owedCount, extractCount, idelPrice } = await data(
    server.call(user.getSpreadInfo, {}, m.token),
  );
  return { available: commissionCount, owed: owedCount, withdrawn: extractCount, frozen: idelPrice };
};

/** The commission history (record type 3), newest first, as [title, pm, number]. */
const commissionRecords = async (m: TestMember) =>
  (await data(server.call(user.getCommissionInfo, { type: 3 }, m.token))).flatMap((month) =>
    month.list.map((r) => [r.title, r.pm, r.number]),
  );

async function buy(buyer: TestMember, product: ShopProduct, yuan: string): Promise<string> {
  await topUp(server, buyer, yuan);
  return placeOrder(server, buyer, product);
}

/**
 * No delivery step runs, only the status changes. It matters later: commission taken back from an
 * order still to be shipped is titled as a refund, from any other as a return.
 */
const ship = (orderNo: string) =>
  server.db.updateTable('orders').set({ status: 1 }).where('order_no', '=', orderNo).execute();

/** The thawing job, run now, with the freeze over for every order paid so far. */
const thawAll = () => thawCommission(server.db, { brokerageFreezeDays: 0 }, Date.now());

/** The merchant agreed to the return and the courier number is in: only taking the goods back is left. */
async function returnWaitingForGoods(orderNo: string): Promise<void> {
  const order = await findOrderByNo(server.db, orderNo);
  // The row is written directly, so the buyer's request and the merchant's agreement need not be
  // played through first.
  await server.db
    .insertInto('order_returns')
    .values({
      order_id: order?.id ?? 0,
      status: 2,
      reason: '尺码不合适',
      explain: '',
      pictures: '[]',
      delivery_id: 'SF100',
      created_at: 0,
      updated_at: 0,
    })
    .execute();
}

/**
 * Works on the row `returnWaitingForGoods` wrote, so that has to run first for the same order.
 */
const goodsBack = (orderNo: string) => decideReturn(server.db, orderNo, { received: true });

/**
 * Calls the service itself, so a refusal is a rejected promise and a success carries the id that
 * approving or rejecting needs.
 */
const cash = (m: TestMember, money: string) =>
  requestWithdrawal(server.db, server.settings, m.id, {
    extractType: 'alipay',
    name: '张三',
    alipayCode: 'zhang@example.com',
    phone: '13812345678',
    money,
  });

/** A recruit's order completed by the merchant: its commission becomes available. */
async function completedOrder(buyer: TestMember, product: ShopProduct, yuan: string): Promise<void> {
  const orderNo = await buy(buyer, product, yuan);
  // Completion is accepted only for a received order, which is status 2.
  await server.db.updateTable('orders').set({ status: 2 }).where('order_no', '=', orderNo).execute();
  await data(server.callAdmin(merchantOperations.completeOrder, { uni: orderNo }));
}

describe('commission taken back by a refund after it became available', () => {
  it.each([
    {
      what: 'a goods return',
      shipped: true,
      takeBack: async (orderNo: string) => {
        await returnWaitingForGoods(orderNo);
        await goodsBack(orderNo);
      },
      title: '退货扣回佣金',
    },
    {
      what: 'a refund before shipping',
      shipped: false,
      takeBack: async (orderNo: string) => {
        // Marks a refund as asked for. The order stays unshipped, which is what selects the refund
        // title.
        await server.db.updateTable('orders').set({ refund_status: 1 }).where('order_no', '=', orderNo).execute();
        await decideRefund(server.db, orderNo, { agree: true });
      },
      title: '退款扣回佣金',
    },
  ])('$what takes it from both levels', async ({ shipped, takeBack, title }) => {
    // The chain answers its topmost member first, so the buyer is last and the direct promoter
    // just before.
    const [second, first, buyer] = (await promotionChain(server, 3)) as [TestMember, TestMember, TestMember];
    const orderNo = await buy(buyer, dearer, '123.45');
    if (shipped) await ship(orderNo);
    // The commission has to be available before it is taken back; still frozen, it would only be
    // cancelled and leave no clawback record.
    expect(await thawAll()).toContain(orderNo);
    expect(await figures(first)).toMatchObject({ available: '12.34', owed: '0.00' });

    await takeBack(orderNo);
    // The whole 12.34 was still there, so it covers the clawback and nothing is owed.
    expect(await figures(first)).toEqual({ available: '0.00', owed: '0.00', withdrawn: '0.00', frozen: '0.00' });
    expect(await figures(second)).toEqual({ available: '0.00', owed: '0.00', withdrawn: '0.00', frozen: '0.00' });
    expect(await commissionRecords(first)).toEqual([
      [title, 0, '12.34'],
      ['获得推广佣金', 1, '12.34'],
    ]);
    expect(await commissionRecords(second)).toEqual([
      [title, 0, '6.17'],
      ['获得二级推广佣金', 1, '6.17'],
    ]);
    // The order no longer counts among the promoted ones.
    expect((await data(server.call(user.getSpreadOrder, {}, first.token))).count).toBe(0);
  });
});

describe('commission taken back after it was withdrawn', () => {
  it('is owed, later commission pays it first, and no withdrawal reaches into it', async () => {
    const [promoter, buyer] = (await promotionChain(server, 2)) as [TestMember, TestMember];
    const returned = await buy(buyer, dearer, '123.45');
    const kept = await buy(buyer, dearer, '123.45');
    await ship(returned);
    await ship(kept);
    await thawAll();
    // Two orders earned 24.68; the request takes 20.00 and leaves 4.68. Approval is needed too,
    // since only then does the amount count as withdrawn.
    await approveWithdrawal(server.jobContext(), (await cash(promoter, '20.00')).id);
    expect(await figures(promoter)).toMatchObject({ available: '4.68', owed: '0.00', withdrawn: '20.00' });

    // 12.34 back: the 4.68 available, and 7.66 owed.
    await returnWaitingForGoods(returned);
    await goodsBack(returned);
    expect(await figures(promoter)).toMatchObject({ available: '0.00', owed: '7.66', withdrawn: '20.00' });
    expect(await data(server.call(user.getBank, {}, promoter.token))).toEqual({
      commissionCount: '0.00',
      minPrice: '5.00',
      owedCount: '7.66',
    });
    // 5.00 is exactly the minimum, so the refusal can come only from the balance.
    await expect(cash(promoter, '5.00')).rejects.toThrow('余额不足');
    // One clawback makes two records. The part taken from the available sum is written first, so
    // the owed part is the newer.
    expect((await commissionRecords(promoter)).slice(0, 2)).toEqual([
      ['退货扣回佣金（欠款）', 0, '7.66'],
      ['退货扣回佣金', 0, '4.68'],
    ]);

    // 5.00 more commission, thawed, goes to the owed amount whole; then 12.34, on completion, pays the last 2.66.
    const thawing = await buy(buyer, cheaper, '50.00');
    await ship(thawing);
    // An exact list works only because the earlier tests leave no frozen commission behind; one
    // added above that does would show up here.
    expect(await thawAll()).toEqual([thawing]);
    expect(await figures(promoter)).toMatchObject({ available: '0.00', owed: '2.66' });
    await completedOrder(buyer, dearer, '123.45');
    // 12.34 arrives, 2.66 settles the debt and 9.68 is left.
    expect(await figures(promoter)).toMatchObject({ available: '9.68', owed: '0.00' });
    // Earned commission stays in the history at its full amount, and what went to the debt is a
    // separate outgoing record.
    expect((await commissionRecords(promoter)).slice(0, 4)).toEqual([
      ['佣金抵扣欠款', 0, '2.66'],
      ['获得推广佣金', 1, '12.34'],
      ['佣金抵扣欠款', 0, '5.00'],
      ['获得推广佣金', 1, '5.00'],
    ]);
    // One fen more than is available is refused, and the exact amount then passes.
    await expect(cash(promoter, '9.69')).rejects.toThrow('余额不足');
    await approveWithdrawal(server.jobContext(), (await cash(promoter, '9.68')).id);
    expect(await figures(promoter)).toEqual({ available: '0.00', owed: '0.00', withdrawn: '29.68', frozen: '0.00' });
  });

  it('a rejected withdrawal coming back pays the owed amount first', async () => {
    const [promoter, buyer] = (await promotionChain(server, 2)) as [TestMember, TestMember];
    const orderNo = await buy(buyer, dearer, '123.45');
    await ship(orderNo);
    await thawAll();
    // The amount leaves the available sum on request, so 2.34 remains. The return below takes that
    // and owes the other 10.00.
    const request = await cash(promoter, '10.00');
    await returnWaitingForGoods(orderNo);
    await goodsBack(orderNo);
    // Still waiting for the merchant, the request counts as taken out but not yet paid.
    expect(await figures(promoter)).toMatchObject({ available: '0.00', owed: '10.00', withdrawn: '0.00' });

    // The rejection makes 10.00 available again, and the debt of 10.00 swallows it at once.
    await rejectWithdrawal(server.db, request.id, '账户姓名不符');
    expect(await figures(promoter)).toEqual({ available: '0.00', owed: '0.00', withdrawn: '0.00', frozen: '0.00' });
    expect((await commissionRecords(promoter))[0]).toEqual(['佣金抵扣欠款', 0, '10.00']);
  });
});

describe('two returns racing a withdrawal', () => {
  it('end with exact figures, and the withdrawal only ever takes what was available', async () => {
    // Two buyers, so that the returns' refunds do not queue on one buyer's row.
    const promoters = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const [promoter, buyer] = (await promotionChain(server, 2)) as [TestMember, TestMember];
        const other = await server.createMember();
        // A chain has a single buyer at its end, so the second recruit is tied to the promoter by
        // hand.
        await setSpreadUidOnce(server.db, other.id, promoter.id);
        const orders = [await buy(buyer, dearer, '123.45'), await buy(other, dearer, '123.45')];
        for (const orderNo of orders) await ship(orderNo);
        return { promoter, orders };
      }),
    );
    await thawAll();
    // The return rows are all in place beforehand, so only the three competing calls run in the
    // race.
    for (const { orders } of promoters) for (const orderNo of orders) await returnWaitingForGoods(orderNo);

    // 24.68 available each; both orders come back while 20.00 is asked for, all at once.
    const races = await Promise.all(
      promoters.map(({ promoter, orders }) =>
        Promise.allSettled([cash(promoter, '20.00'), goodsBack(orders[0] ?? ''), goodsBack(orders[1] ?? '')]),
      ),
    );
    for (const [index, [withdrawal, ...returns]] of races.entries()) {
      // Both returns must succeed whatever the order; only the withdrawal may be refused.
      expect(returns.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled']);
      const promoter = promoters[index]?.promoter as TestMember;
      // Asked for before the returns, it was taken from what was there (and is paid below) and
      // is owed now; asked for after either, less than 20.00 was left and it was refused.
      const expected =
        withdrawal?.status === 'fulfilled'
          ? { available: '0.00', owed: '20.00', withdrawn: '20.00', frozen: '0.00' }
          : { available: '0.00', owed: '0.00', withdrawn: '0.00', frozen: '0.00' };
      if (withdrawal?.status === 'rejected') expect(String(withdrawal.reason)).toContain('余额不足');
      else if (withdrawal?.status === 'fulfilled') await approveWithdrawal(server.jobContext(), withdrawal.value.id);
      // If the withdrawal came first, 4.68 was left: one return takes it and owes 7.66, the other
      // owes 12.34, together 20.00. If a return came first, at most 12.34 was left, too little for
      // the request.
      expect(await figures(promoter)).toEqual(expected);
    }
  });
});
