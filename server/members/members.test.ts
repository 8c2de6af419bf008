/*
 * Checks the merchant's view of members and the changes a merchant makes to their wallets, through
 * the admin API. The first group reads a small promotion tree that is built once and shared, so
 * the totals it expects depend on exactly four members existing. The second group creates a fresh
 * member in each test and adds to the same database; it runs after the first, whose count of four
 * would otherwise be wrong. Money goes in and comes out as yuan strings, while user and audit rows
 * hold fen.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { placeOrder, promotionChain, shopProduct, topUp } from '../fixtures';
import { merchantOperations } from '../../contract/merchant';
import { createTestServer, type TestMember, type TestServer } from '../testing';

let server: TestServer;
/**
 * 甲, 乙 and 丙 in that order, oldest first; 丁 is added in the setup and is reachable only through
 * the database.
 */
let chain: TestMember[];
beforeAll(async () => {
  server = await createTestServer();
  // 甲 brought in 乙, who brought in 丙 and 丁.
  chain = await promotionChain(server, 3);
  // Guards the fixture: a later test expects this phone in its masked form.
  expect(chain[2]?.phone).toBe('13900000003');
  const [, second] = chain as [TestMember, TestMember, TestMember];
  const fourth = await server.createMember({ phone: '13512340004', nickname: '丁丁' });
  // Written straight to the table, making 丁 a direct recruit of 乙 and so a second-level recruit of
  // 甲.
  await server.db.updateTable('users').set({ spread_uid: second.id }).where('id', '=', fourth.id).execute();
  await server.db
    .updateTable('users')
    .set({ nickname: '小甲' })
    .where('id', '=', chain[0]?.id ?? 0)
    .execute();
});
afterAll(() => server.close());

const listUsers = (input: { keyword?: string; page?: number; limit?: number }) =>
  server.callAdmin(merchantOperations.listUsers, input);

describe("the merchant's members", () => {
  it('are found by a part of their phone or nickname, paged, the newest first', async () => {
    const byName = await listUsers({ keyword: '丁' });
    expect(byName.body.data).toMatchObject({ total: 1, list: [{ phone: '13512340004', nickname: '丁丁' }] });
    // The keyword sits in the middle of 13512340004, so a match on the beginning of the phone
    // would not be enough.
    const byPhone = await listUsers({ keyword: '1234000' });
    expect(byPhone.body.data.list.map((m) => m.phone)).toEqual(['13512340004']);
    const all = await listUsers({ limit: 2, page: 2 });
    expect(all.body.data).toMatchObject({ total: 4, page: 2, limit: 2 });
    // Newest first the members are 丁, 丙, 乙, 甲; with two to a page, the second page holds 乙 and 甲.
    expect(all.body.data.list.map((m) => m.uid)).toEqual([chain[1]?.id, chain[0]?.id]);
    // A "%" is a character searched for, not a wildcard.
    expect((await listUsers({ keyword: '%' })).body.data.total).toBe(0);
  });

  it("show a member's promoter, recruits of both levels, orders and wallet movements", async () => {
    const [first, second, third] = chain as [TestMember, TestMember, TestMember];
    const profile = await server.callAdmin(merchantOperations.showMember, { uid: second.id });
    expect(profile.body.data).toMatchObject({
      member: { uid: second.id, now_money: '0.00', integral: 0 },
      promoter: { uid: first.id, nickname: '小甲' },
      recruits: { first: 2, second: 0 },
    });
    // Seen from 甲, 乙 is the one direct recruit, and 丙 and 丁 are the two a step further down.
    expect((await server.callAdmin(merchantOperations.showMember, { uid: first.id })).body.data.recruits).toEqual({
      first: 1,
      second: 2,
    });
    const recruits = (level: 1 | 2) =>
      server.callAdmin(merchantOperations.listMemberRecruits, { uid: first.id, level });
    expect((await recruits(1)).body.data.list.map((r) => r.uid)).toEqual([second.id]);
    const level2 = (await recruits(2)).body.data;
    // 丙 was not renamed in the setup and appears under the masked phone. 丁丁 is newer and therefore
    // comes first.
    expect([level2.list.map((r) => r.nickname), level2.total]).toEqual([['丁丁', '139****0003'], 2]);

    await topUp(server, third, '100.05');
    const orderNo = await placeOrder(server, third, await shopProduct(server.db, { priceFen: 1_990, stock: 3 }));
    const orders = await server.callAdmin(merchantOperations.listMemberOrders, { uid: third.id });
    expect(orders.body.data).toMatchObject({
      total: 1,
      list: [{ orderId: orderNo, totalNum: 1, payPrice: '19.90', state: '未发货' }],
    });
    const wallet = await server.callAdmin(merchantOperations.listMemberWallet, { uid: third.id });
    // Changes carry their sign and the newest leads, so the purchase stands above the top-up that
    // paid for it.
    expect(wallet.body.data.list.map((e) => [e.account, e.change, e.title])).toEqual([
      ['balance', '-19.90', '购买商品'],
      ['balance', '100.05', '余额充值'],
    ]);
  });

  it('answer 404 for a member who does not exist', async () => {
    for (const operation of [merchantOperations.showMember, merchantOperations.listMemberOrders]) {
      expect((await server.callAdmin(operation, { uid: 999_999 })).body).toMatchObject({
        status: 404,
        msg: '用户不存在',
      });
    }
  });
});

describe('a top-up or points a merchant gives', () => {
  // These helpers return the whole answer, because the tests below look at refusals as well as
  // successes.
  const topUpOf = (phone: string, amount: string, reason: string) =>
    server.callAdmin(merchantOperations.topUpBalance, { phone, amount, reason });
  const pointsOf = (phone: string, points: number, reason: string) =>
    server.callAdmin(merchantOperations.grantPoints, { phone, points, reason });
  // The audit log keeps record ids as text, hence `String(id)`. Rows come oldest first, in the
  // order the changes were made.
  const memberAudit = (id: number) =>
    server.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('record', '=', 'member')
      .where('record_id', '=', String(id))
      .orderBy('id')
      .execute();

  it('keeps its reason in the bill and in the audit row, to the fen', async () => {
    const m = await server.createMember();
    // One fen is the smallest amount there is, so any rounding would show. The spaces around the
    // reason must be gone from the stored note.
    expect((await topUpOf(m.phone, '0.01', ' 客服补偿 ')).body.data.now_money).toBe('0.01');
    expect((await pointsOf(m.phone, 30, '活动奖励')).body.data.integral).toBe(30);
    const wallet = await server.callAdmin(merchantOperations.listMemberWallet, { uid: m.id });
    expect(wallet.body.data.list.map((e) => [e.account, e.change, e.note])).toEqual([
      ['integral', '30', '活动奖励'],
      ['balance', '0.01', '客服补偿'],
    ]);
    // The second row's `before` has to equal the first row's balances `after`: 1 fen and 0 points,
    // then 1 fen and 30 points.
    expect(
      (await memberAudit(m.id)).map((r) => [r.action, JSON.parse(r.before ?? ''), JSON.parse(r.after ?? '')]),
    ).toEqual([
      ['member.topUp', { nowMoney: 0, integral: 0 }, { nowMoney: 1, integral: 0, reason: '客服补偿' }],
      ['member.points', { nowMoney: 1, integral: 0 }, { nowMoney: 1, integral: 30, reason: '活动奖励' }],
    ]);
  });

  // Each case gives an amount and a reason with one of them wrong, so the message shows which
  // check refused it.
  it.each([
    ['no reason', () => ['10', '  '], '请填写充值原因'],
    ['a blank amount', () => [' ', '补偿'], '请填写充值金额'],
    ['a negative amount', () => ['-10', '补偿'], '充值金额格式错误'],
    ['an amount past the fen', () => ['0.001', '补偿'], '充值金额格式错误'],
    ['a zero amount', () => ['0', '补偿'], '充值金额格式错误'],
  ])('is refused with %s, changing nothing', async (_case, args, msg) => {
    const m = await server.createMember();
    const [amount, reason] = args() as [string, string];
    expect((await topUpOf(m.phone, amount, reason)).body).toMatchObject({ status: 400, msg });
    // Points are tried without a reason in every case too, so the unchanged row below covers both
    // operations.
    expect((await pointsOf(m.phone, 5, '')).body).toMatchObject({ status: 400, msg: '请填写赠送原因' });
    const row = await server.db
      .selectFrom('users')
      .select(['now_money', 'integral'])
      .where('id', '=', m.id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ now_money: 0, integral: 0 });
    // A refused change must leave no audit row either, not just an untouched balance.
    expect(await memberAudit(m.id)).toEqual([]);
  });

  it.each([
    ['balance', { reason: '补偿' }, '请填写充值金额'],
    ['balance', { amount: '10' }, '请填写充值原因'],
    ['points', { reason: '活动奖励' }, '请填写赠送积分'],
    ['points', { points: 5 }, '请填写赠送原因'],
  ])('asks for what a caller left out of a %s change %o', async (account, body, msg) => {
    const m = await server.createMember();
    // Sends the request by hand so that a field can be missing altogether, not merely blank, and
    // still expects the shop's own message for it.
    const res = await server.app.inject({
      method: 'POST',
      url: `/admin/users/${m.phone}/${account}`,
      headers: { authorization: `Bearer ${server.settings.merchantToken}` },
      payload: body,
    });
    expect(res.json()).toMatchObject({ status: 400, msg });
  });
});
