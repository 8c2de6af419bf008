/*
 * Follows commission as a member meets it: frozen when a recruit's order is paid, released by
 * completion or by the end of the freeze, cancelled by a refund, and paid out through withdrawals
 * the merchant decides on. The recruit list, the posters and the seeded demo shop are checked as
 * well. Most steps go through the server's calls; the database and services are used directly to
 * set order states, pass a later time or start requests together. Members are made per test, but
 * thawing and the merchant's withdrawal list span all of them, so those tests pick out their own
 * orders and members.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { families } from '../../contract/operations';
import {
  placeOrder,
  shopProduct,
  topUp,
  type ShopProduct,
  addTestCombination,
  type TestCombination,
  data,
  promotionChain,
} from '../fixtures';
import { setSpreadUidOnce } from '../auth/user.repository';
import { merchantOperations } from '../../contract/merchant';
import { paymentProviders } from '../payments/providers';
import { completeOrder } from '../orders/completion';
import { refundOrder } from '../aftersales/refund.service';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { findOrderByNo } from '../orders/order.repository';
import { commissionOnGroupFormed, thawCommission } from './commission.service';
import { approveWithdrawal, NO_ALIPAY_TRANSFER_MSG, requestWithdrawal } from './withdrawal.service';

const { user } = families;
const DAY = 86_400_000;
let server: TestServer;
let product: ShopProduct;

beforeAll(async () => {
  // The minimum withdrawal is set to 5.00. Rates and freeze period are left to the server's
  // settings, and the expectations rely on 10 %, 5 % and seven days.
  server = await createTestServer({ settings: { withdrawMinFen: 500 } });
  // 123.45 a unit: 10 % is 12.345 and 5 % is 6.1725, so both shares round down to whole fen.
  product = await shopProduct(server.db, { priceFen: 12345, stock: 100 });
});
afterAll(() => server.close());

/**
 * Members come topmost first, each the promoter of the next, so the last one is the buyer.
 */
const chain = (length: number) => promotionChain(server, length);

const info = (m: TestMember) => data(server.call(user.getSpreadInfo, {}, m.token));

/** Opens (or joins) a group of the group-buy product, paid from the balance; answers the order number. */
async function buyInGroup(buyer: TestMember, combination: TestCombination, pinkId = 0): Promise<string> {
  // The order is paid from the balance, so the top-up has to cover the group price of 59.00.
  await topUp(server, buyer, '59.00');
  const { store, order } = families;
  const { id: addressId } = await data(
    server.call(
      user.postAddress,
      {
        real_name: '李四',
        phone: '13800138000',
        address: { province: '浙江省', city: '杭州市', district: '西湖区' },
        detail: '文三路2号',
        is_default: true,
      },
      buyer.token,
    ),
  );
  // The combination id on the cart line ties it to the group-buy offer; the order below names the
  // same id again.
  const line = {
    productId: combination.productId,
    cartNum: 1,
    new: 1 as const,
    uniqueId: '',
    combinationId: combination.id,
  };
  // Each call feeds the next: the cart line's id is confirmed into an order key, and the key with
  // the address id creates the order.
  const { cartId } = await data(server.call(store.postCartAdd, line, buyer.token));
  const { orderKey } = await data(server.call(order.postOrderConfirm, { cartId: String(cartId) }, buyer.token));
  // Creating the order also pays it. A `pinkId` of 0 opens a new group, while a leader's id joins
  // that group, and the payment that fills it makes the commission due.
  const paid = await data(
    server.call(
      order.createOrder,
      { orderKey, addressId, payType: 'yue', pinkId, combinationId: combination.id, from: 'app' },
      buyer.token,
    ),
  );
  return paid.result.orderId;
}

async function buy(buyer: TestMember): Promise<string> {
  await topUp(server, buyer, '123.45');
  return placeOrder(server, buyer, product);
}

/** A member with `yuan` of available commission: a recruit's completed order of that many times 10. */
async function promoterWith(units: number): Promise<TestMember> {
  const [promoter, recruit] = (await chain(2)) as [TestMember, TestMember];
  await topUp(server, recruit, String(123.45 * units));
  // The share is taken from the whole order and rounded once: one unit gives 12.34, two would give
  // 24.69 and not twice 12.34.
  const orderNo = await placeOrder(server, recruit, product, { cartNum: units });
  // Status 2 is a received order, the state completion starts from.
  await server.db.updateTable('orders').set({ status: 2 }).where('order_no', '=', orderNo).execute();
  // Completion turns the recruit's frozen commission into available commission, with no wait for
  // the freeze.
  await server.db.transaction().execute((trx) => completeOrder(trx, orderNo));
  return promoter;
}

describe('commission on a paid order', () => {
  it('earns the two promoters above the buyer, frozen, and nobody further up nor the buyer', async () => {
    const [top, second, first, buyer] = (await chain(4)) as [TestMember, TestMember, TestMember, TestMember];
    await buy(buyer);
    // Payment alone makes nothing available: the 12.34 is all in the frozen figure.
    expect(await info(first)).toEqual({
      commissionCount: '0.00',
      idelPrice: '12.34',
      lastDayCount: '0.00',
      extractCount: '0.00',
      owedCount: '0.00',
    });
    // 5 % of 123.45 is 6.1725, cut to 6.17.
    expect((await info(second)).idelPrice).toBe('6.17');
    // Three levels above the buyer, past the two that earn.
    expect((await info(top)).idelPrice).toBe('0.00');
    expect((await info(buyer)).idelPrice).toBe('0.00');

    const frozen = await data(server.call(user.getIdelList, { page: 1, limit: 10 }, first.token));
    expect(frozen).toEqual([
      { orderId: expect.any(String), returnType: 2, createTime: expect.any(String), price: '12.34' },
    ]);
    // Seen from `second`, the buyer is a recruit's recruit, and grade 1 lists that level.
    const recruits = await data(server.call(user.getSpreadUser, { grade: 1 }, second.token));
    expect([recruits.total, recruits.totalLevel, recruits.list.map((r) => r.uid)]).toEqual([1, 1, [buyer.id]]);
    // `numberCount` is what the recruit spent, not what the promoter earned on it.
    expect(recruits.list[0]).toMatchObject({ childCount: 0, orderCount: 1, numberCount: '123.45' });
    const orders = await data(server.call(user.getSpreadOrder, {}, first.token));
    expect(orders.count).toBe(1);
    // Here the number is the viewer's own commission on the order, not the price paid.
    expect(orders.list[0]?.child.map((o) => o.number)).toEqual(['12.34']);
  });

  it('frozen → available when the merchant completes the received order, once', async () => {
    const [promoter, buyer] = (await chain(2)) as [TestMember, TestMember];
    const orderNo = await buy(buyer);
    const complete = () => server.callAdmin(merchantOperations.completeOrder, { uni: orderNo });
    // The order is paid but not received, so the merchant cannot complete it yet.
    expect((await complete()).body).toMatchObject({ status: 409, msg: '只有已收货的订单才能完成' });
    await server.db.updateTable('orders').set({ status: 2 }).where('order_no', '=', orderNo).execute();
    expect((await complete()).body.data).toEqual({ orderId: orderNo, changed: true });
    // Completing again is answered as a success that changed nothing, so a repeated click cannot
    // release the commission twice.
    expect((await complete()).body.data).toEqual({ orderId: orderNo, changed: false });
    expect(await info(promoter)).toMatchObject({ commissionCount: '12.34', idelPrice: '0.00' });
    const records = await data(server.call(user.getCommissionInfo, { type: 3 }, promoter.token));
    // There is one record, not two, because release changes the status of the entry written at
    // payment and adds no new one.
    expect(records[0]?.list.map((r) => [r.title, r.pm, r.number])).toEqual([['获得推广佣金', 1, '12.34']]);
  });

  it('frozen → available once the freeze passes, unless a refund or a return is under way', async () => {
    const [promoter, buyer] = (await chain(2)) as [TestMember, TestMember];
    const kept = await buy(buyer);
    const disputed = await buy(buyer);
    // An undecided refund request; its commission has to stay frozen however much time passes.
    await server.db.updateTable('orders').set({ refund_status: 1 }).where('order_no', '=', disputed).execute();
    const returning = await buy(buyer);
    const returned = await findOrderByNo(server.db, returning);
    // An open return blocks thawing in the same way, although the order's own refund status is
    // untouched.
    await server.db
      .insertInto('order_returns')
      .values({
        order_id: returned?.id ?? 0,
        status: 2,
        reason: '尺码不合适',
        explain: '',
        pictures: '[]',
        created_at: 0,
        updated_at: 0,
      })
      .execute();
    // Taken after all three purchases, so seven days and a second from here lie past the freeze of
    // each. The job is handed its time, so the test never waits.
    const paidAt = Date.now();
    expect(await thawCommission(server.db, server.settings, paidAt + 6 * DAY)).toEqual([]);
    const thawed = await thawCommission(server.db, server.settings, paidAt + 7 * DAY + 1000);
    // The job covers every promoter, including those of earlier tests, so the result is searched
    // for these three orders and not compared whole.
    expect([thawed.includes(kept), thawed.includes(disputed), thawed.includes(returning)]).toEqual([
      true,
      false,
      false,
    ]);
    // A second run at the same moment finds nothing: what was thawed is no longer frozen, and the
    // two held orders are still held.
    expect(await thawCommission(server.db, server.settings, paidAt + 7 * DAY + 1000)).toEqual([]);
    // One share of 12.34 is available, and the two held ones make 24.68.
    expect(await info(promoter)).toMatchObject({ commissionCount: '12.34', idelPrice: '24.68' });
  });

  it('a refund cancels the frozen commission, and a later completion cannot bring it back', async () => {
    const [promoter, buyer] = (await chain(2)) as [TestMember, TestMember];
    const orderNo = await buy(buyer);
    // The commission is still frozen here, so the refund cancels it and there is nothing to take
    // back or owe.
    await server.db.transaction().execute((trx) => refundOrder(trx, orderNo, '不想要了'));
    // Release moves only frozen entries, so the cancelled one stays cancelled.
    await server.db.transaction().execute((trx) => completeOrder(trx, orderNo));
    // Thirty days is well past the freeze, so time is not what holds the commission back.
    expect(await thawCommission(server.db, server.settings, Date.now() + 30 * DAY)).not.toContain(orderNo);
    expect(await info(promoter)).toMatchObject({ commissionCount: '0.00', idelPrice: '0.00' });
    expect((await data(server.call(user.getSpreadOrder, {}, promoter.token))).count).toBe(0);
  });

  it('a group-buy order earns nothing until its group forms, then each member order earns once', async () => {
    // With two people to a group, the joiner's payment is the one that forms it.
    const combination = await addTestCombination(server.db, { people: 2, price: 5900 });
    // Leader and joiner have different promoters, so each figure shows the commission of one
    // order.
    const [leaderPromoter, leader] = (await chain(2)) as [TestMember, TestMember];
    const [joinerPromoter, joiner] = (await chain(2)) as [TestMember, TestMember];
    const leaderOrder = await buyInGroup(leader, combination);
    const pinkId = (await findOrderByNo(server.db, leaderOrder))?.pink_id ?? 0;
    // The leader has paid, but payment skips group-buy orders until the group is formed.
    expect((await info(leaderPromoter)).idelPrice).toBe('0.00');

    await buyInGroup(joiner, combination, pinkId);
    const figures = async () => [(await info(leaderPromoter)).idelPrice, (await info(joinerPromoter)).idelPrice];
    // 10 % of 59.00 each.
    expect(await figures()).toEqual(['5.90', '5.90']);
    // A repeated call for the same group finds a commission entry already linked to each order and
    // writes no other.
    await server.db.transaction().execute((trx) => commissionOnGroupFormed(trx, server.settings, pinkId, Date.now()));
    expect(await figures()).toEqual(['5.90', '5.90']);
  });
});

describe('recruit list', () => {
  it('lists one level, takes the keyword literally and sorts by a field either way', async () => {
    const [promoter] = (await chain(1)) as [TestMember];
    // Attaches the new member directly below `of`, so the same helper builds either level.
    const recruit = async (nickname: string, of: TestMember) => {
      const m = await server.createMember({ nickname });
      await setSpreadUidOnce(server.db, m.id, of.id);
      return m;
    };
    const percent = await recruit('a%b', promoter);
    const twice = await recruit('ab', promoter);
    const once = await recruit('zz', promoter);
    // Gives `a%b` a recruit of its own, for the child count and for the second-level list.
    await recruit('cc', percent);
    await buy(twice);
    await buy(twice);
    await buy(once);
    const list = async (input: { grade?: 0 | 1; keyword?: string; sort?: string }) =>
      (await data(server.call(user.getSpreadUser, input, promoter.token))).list.map((r) => r.nickname);

    // Two orders, one and none, so the order count leaves no ties.
    expect(await list({ sort: 'orderCount DESC' })).toEqual(['ab', 'zz', 'a%b']);
    expect(await list({ sort: 'orderCount ASC' })).toEqual(['a%b', 'zz', 'ab']);
    // Only `a%b` has a recruit. The other two tie at zero, and the one who joined later is
    // expected first.
    expect(await list({ sort: 'childCount DESC' })).toEqual(['a%b', 'zz', 'ab']);
    // Taken as a pattern, a lone % would match every recruit; taken literally, it fits one
    // nickname.
    expect(await list({ keyword: '%' })).toEqual(['a%b']);
    expect(await list({ grade: 1 })).toEqual(['cc']);
    // Two orders of 123.45 add up to 246.90.
    const [first] = (await data(server.call(user.getSpreadUser, { sort: 'numberCount DESC' }, promoter.token))).list;
    expect(first).toMatchObject({ nickname: 'ab', orderCount: 2, numberCount: '246.90', childCount: 0 });
    // Sorting works only on certain fields; another column is refused as bad input and not
    // ignored.
    expect((await server.call(user.getSpreadUser, { sort: 'nickname DESC' }, promoter.token)).statusCode).toBe(400);
  });
});

describe('withdrawals', () => {
  // Fills in a valid request, and `extra` replaces single fields, so a case needs to name only
  // what it spoils.
  const request = (m: TestMember, money: string, extra: Record<string, string> = {}) =>
    server.call(
      user.postCashInfo,
      { extractType: 'alipay', name: '张三', alipayCode: 'zhang@example.com', phone: '13812345678', money, ...extra },
      m.token,
    );

  // 6.00 lies between the minimum of 5.00 and the 12.34 available, so in the rows that use it only
  // the spoiled field can cause the refusal. 4.99 is one fen below the minimum.
  it.each([
    ['more than available', '13.00', {}, '余额不足'],
    ['a bad phone', '6.00', { phone: '12812345678' }, '手机号格式错误!'],
    ['below the minimum', '4.99', {}, '最低提现金额为5.00元'],
    ['no name', '6.00', { name: ' ' }, '请输入支付宝用户名'],
    ['no account', '6.00', { alipayCode: '' }, '请输入支付宝账号'],
    ['no amount', '', {}, '请输入提现金额'],
    ['three decimals', '6.001', {}, '请输入正确的提现金额'],
  ])('refuses %s', async (_case, money, extra, msg) => {
    const promoter = await promoterWith(1);
    expect((await request(promoter, money, extra)).body).toMatchObject({ status: 400, msg });
    // A refused request must leave the available commission untouched.
    expect((await info(promoter)).commissionCount).toBe('12.34');
  });

  it('takes exactly the minimum', async () => {
    const promoter = await promoterWith(1);
    expect((await request(promoter, '5.00')).body).toMatchObject({ status: 200, msg: '提现申请已提交，请等待审核' });
    expect(await info(promoter)).toMatchObject({ commissionCount: '7.34', extractCount: '0.00' });
  });

  it('refuses every amount with nothing available', async () => {
    const [nobody] = (await chain(1)) as [TestMember];
    // An empty amount normally gets a message of its own. With nothing available the balance
    // message wins, so the balance is looked at first.
    expect((await request(nobody, '', {})).body.msg).toBe('余额不足');
  });

  const withdrawalLines = async (m: TestMember) =>
    (await data(server.call(user.getCommissionInfo, { type: 4 }, m.token))).flatMap((month) =>
      month.list.map((r) => [r.title, r.pm, r.number, r.extract]),
    );

  it('available → withdrawn at once → approved, paid through the sandbox; only then counted as withdrawn', async () => {
    const promoter = await promoterWith(1);
    expect((await request(promoter, '10.00')).body.msg).toBe('提现申请已提交，请等待审核');
    // 10.00 leaves the available sum as soon as it is requested, but counts as withdrawn only
    // after approval.
    expect(await info(promoter)).toMatchObject({ commissionCount: '2.34', extractCount: '0.00' });
    expect(await withdrawalLines(promoter)).toEqual([['佣金提现', 0, '10.00', { status: 'pending', reason: '' }]]);
    expect(await data(server.call(user.getBank, {}, promoter.token))).toEqual({
      commissionCount: '2.34',
      minPrice: '5.00',
      owedCount: '0.00',
    });

    // The list holds every member's pending requests, some left by earlier tests, so this member's
    // is found by uid.
    const { list } = await data(
      server.callAdmin(merchantOperations.listWithdrawals, { status: 'pending', limit: 100 }),
    );
    const mine = list.find((w) => w.uid === promoter.id);
    expect(mine).toMatchObject({ amount: '10.00', name: '张三', account: 'zhang@example.com', status: 'pending' });
    // Without the payment sandbox there is no one to pay through: nothing changes.
    const none = paymentProviders({ ...server.settings, paySandbox: false }, server.db);
    await expect(approveWithdrawal({ ...server.jobContext(), payments: none }, mine?.id ?? 0)).rejects.toThrow(
      NO_ALIPAY_TRANSFER_MSG,
    );
    const approved = await data(server.callAdmin(merchantOperations.approveWithdrawal, { id: mine?.id ?? 0 }));
    expect(approved.status).toBe('approved');
    expect(approved.transferId).toMatch(/^P\d+/);
    // A decided request is final: neither a second approval nor a late rejection goes through, so
    // it is neither paid twice nor given back after payment.
    expect((await server.callAdmin(merchantOperations.approveWithdrawal, { id: approved.id })).statusCode).toBe(409);
    expect(
      (await server.callAdmin(merchantOperations.rejectWithdrawal, { id: approved.id, reason: '晚了' })).statusCode,
    ).toBe(409);
    // Approval moves only the withdrawn figure, since the available one already dropped at the
    // request.
    expect(await info(promoter)).toMatchObject({ commissionCount: '2.34', extractCount: '10.00' });
    expect(await withdrawalLines(promoter)).toEqual([['佣金提现', 0, '10.00', { status: 'approved', reason: '' }]]);
  });

  it('a rejection gives the amount back, once', async () => {
    const promoter = await promoterWith(1);
    await request(promoter, '12.34');
    expect((await info(promoter)).commissionCount).toBe('0.00');
    const { list } = await data(
      server.callAdmin(merchantOperations.listWithdrawals, { status: 'pending', limit: 100 }),
    );
    const id = list.find((w) => w.uid === promoter.id)?.id ?? 0;
    expect(
      (await data(server.callAdmin(merchantOperations.rejectWithdrawal, { id, reason: '账户姓名不符' }))).reason,
    ).toBe('账户姓名不符');
    // Were a second rejection accepted, the 12.34 would be given back twice.
    expect((await server.callAdmin(merchantOperations.rejectWithdrawal, { id, reason: '再来' })).statusCode).toBe(409);
    expect(await info(promoter)).toMatchObject({ commissionCount: '12.34', extractCount: '0.00' });
    // The refund is a new incoming record. The original line stays in the history, marked rejected
    // with its reason.
    expect(await withdrawalLines(promoter)).toEqual([
      ['提现未通过，佣金退回', 1, '12.34', undefined],
      ['佣金提现', 0, '12.34', { status: 'rejected', reason: '账户姓名不符' }],
    ]);
  });

  it('concurrent requests cannot spend the same money', async () => {
    const promoter = await promoterWith(1);
    const cash = {
      extractType: 'alipay',
      name: '张三',
      alipayCode: 'zhang@example.com',
      phone: '13812345678',
    } as const;
    // Started together, so that each one's reads and writes would interleave without the transaction.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 6 }, () =>
        requestWithdrawal(server.db, server.settings, promoter.id, { ...cash, money: '7.00' }),
      ),
    );
    // 12.34 covers one request of 7.00, and the 5.34 left is too little for another. Which one
    // wins is open, so the outcomes are sorted before comparing.
    expect(outcomes.map((o) => o.status).sort()).toEqual(['fulfilled', ...Array(5).fill('rejected')]);
    expect(await info(promoter)).toMatchObject({ commissionCount: '5.34', extractCount: '0.00' });
  });
});

describe('promotion posters', () => {
  it("carry the member's registration link as a QR code", async () => {
    const [promoter] = (await chain(1)) as [TestMember];
    const posters = await data(server.call(user.getSpreadImg, { from: 'app' }, promoter.token));
    expect(posters.length).toBeGreaterThan(0);
    for (const { wap_poster } of posters) {
      // The poster's address is turned into a file path below the static directory, so the image
      // is read from disk, not fetched.
      const path = new URL(wap_poster).pathname.replace(/^\/static\//, '');
      const png = PNG.sync.read(readFileSync(join(server.settings.staticDir, path)));
      const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
      // The link carries the member's id as `spread`. If no QR code is found, the value is
      // undefined and the expectation fails.
      expect(code?.data).toBe(`http://localhost:80/#/pages/user/Login/index?spread=${promoter.id}`);
    }
  });
});

describe('the demo shop', () => {
  it('gives the demo member recruits on two levels and commission, some of it available', async () => {
    // Runs on a server of its own, because the seeded members and orders are wanted only here.
    const demoShop = await createTestServer({ seed: true, settings: { demo: true } });
    try {
      const login = await data(demoShop.call(user.login, { username: '13800138000', password: 'lumaro123' }));
      const summary = await data(demoShop.call(user.getSpreadInfo, {}, login.token));
      const recruits = await data(demoShop.call(user.getSpreadUser, {}, login.token));
      expect([recruits.total, recruits.totalLevel]).toEqual([3, 1]);
      // Commission must be present in both states; the exact sums are not pinned down.
      expect(Number(summary.commissionCount)).toBeGreaterThan(0);
      expect(Number(summary.idelPrice)).toBeGreaterThan(0);
      expect((await data(demoShop.call(user.getSpreadOrder, {}, login.token))).count).toBe(3);
    } finally {
      // Closed even when an expectation above fails, so the extra server does not outlive the
      // test.
      await demoShop.close();
    }
  }, 30_000);
});
