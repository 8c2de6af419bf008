/*
 * Runs group buying end to end against one test server: cart, order, payment, groups forming or
 * failing, and refunds. The helpers build on each other: `shopper` makes a member who can pay,
 * `buy` takes them from cart to order, and `openGroup` turns that order into a group id. `view`,
 * `balance` and `stockOf` then read back the effects. The database is shared by all tests, so
 * those that count stock add their own combination first. The clock is real; a group or sale is
 * ended by moving its `stop_at`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { insertAddress } from '../address/address.repository';
import { findUserById } from '../auth/user.repository';
import { merchantOperations } from '../../contract/merchant';
import { findOrderByNo } from '../orders/order.repository';
import { signNotice } from '../payments/sandbox';
import { NOTIFY_PATH } from '../sandbox/pay.routes';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { settleOverdueGroups } from './group.lifecycle';
import { addTestCombination, shipTestOrder, type TestCombination } from '../fixtures';

const { activity, store, order } = families;

/**
 * Set once in `beforeAll` and shared. `leader` gets no top-up or address, so a test that needs a
 * paying member calls `shopper` instead.
 */
let server: TestServer;
let leader: TestMember;
let three: TestCombination;

beforeAll(async () => {
  server = await createTestServer();
  leader = await server.createMember({ nickname: '团长' });
  three = await addTestCombination(server.db, { people: 3, title: '三人团咖啡豆' });
  // A second group size gives the `pinkNum` filter something to leave out.
  await addTestCombination(server.db, { people: 5 });
});
afterAll(() => server.close());

describe('group-buy lists and detail', () => {
  it('lists the products of one group size, page by page', async () => {
    // The list has exactly one row only while `three` is the sole three-person product. Later
    // tests add more of them, so this test has to run first.
    const { body } = await server.call(activity.getCombinationList, { page: 1, limit: 20, pinkNum: 3 });
    expect(body.data.map((c) => [c.id, c.title, c.people, c.price])).toEqual([[three.id, '三人团咖啡豆', 3, '59.00']]);
    // One match fits on page 1, so page 2 is past the end and answers an empty list rather than an
    // error.
    const second = await server.call(activity.getCombinationList, { page: 2, limit: 20, pinkNum: 3 });
    expect(second.body.data).toEqual([]);
  });

  it('answers the detail with the server clock and no open groups yet', async () => {
    // The server reads its clock between this reading and the one in the last check, so the bounds
    // need no tolerance for a slow run.
    const before = Date.now();
    const { body } = await server.call(activity.getCombinationDetail, { id: three.id });
    expect(body.data.storeInfo).toMatchObject({ id: three.id, productId: three.productId, price: '59.00', people: 3 });
    expect(body.data.pink).toEqual([]);
    expect(body.data.serverTime).toBeGreaterThanOrEqual(before);
    expect(body.data.serverTime).toBeLessThanOrEqual(Date.now());
  });

  it('answers 404 for a group-buy product that is not on sale', async () => {
    const { statusCode, body } = await server.call(activity.getCombinationDetail, { id: 99999 });
    expect([statusCode, body.msg]).toEqual([404, '拼团商品不存在或已结束']);
  });
});

describe('a group-buy cart line', () => {
  // Each case breaks one rule and keeps the other: two units are sent as buy-now, and the cart add
  // has a single unit. The message then shows which check answered.
  it.each([
    ['two units', { cartNum: 2, new: 1 as const }, 400, '每人每次限购1件'],
    ['a cart add rather than buy-now', { cartNum: 1, new: 0 as const }, 400, '拼团商品仅支持立即购买'],
  ])('refuses %s', async (_case, fields, status, msg) => {
    const { statusCode, body } = await server.call(
      store.postCartAdd,
      { productId: three.productId, uniqueId: '', combinationId: three.id, ...fields },
      leader.token,
    );
    expect([statusCode, body.msg]).toEqual([status, msg]);
  });

  it('refuses a group-buy product that is sold out', async () => {
    // Being sold out is a conflict with the current stock, answered 409, unlike the 400 for the
    // badly formed lines above.
    const soldOut = await addTestCombination(server.db, { stock: 0 });
    const { statusCode, body } = await server.call(
      store.postCartAdd,
      { productId: soldOut.productId, cartNum: 1, new: 1, uniqueId: '', combinationId: soldOut.id },
      leader.token,
    );
    expect([statusCode, body.msg]).toEqual([409, '该拼团商品已售罄']);
  });

  it('refuses a group-buy product of another product', async () => {
    // The combination exists but belongs to `three.productId`, so this shows that the two ids are
    // checked as a pair.
    const { statusCode } = await server.call(
      store.postCartAdd,
      { productId: three.productId + 1, cartNum: 1, new: 1, uniqueId: '', combinationId: three.id },
      leader.token,
    );
    expect(statusCode).toBe(404);
  });

  it('is confirmed at the group price', async () => {
    const { body } = await server.call(
      store.postCartAdd,
      { productId: three.productId, cartNum: 1, new: 1, uniqueId: '', combinationId: three.id },
      leader.token,
    );
    // No request here carries a price. The 59.00 comes from the combination that the cart line
    // refers to.
    const confirm = await server.call(order.postOrderConfirm, { cartId: String(body.data.cartId) }, leader.token);
    expect(confirm.body.data.cartInfo.map((l) => [l.truePrice, l.cartNum, l.combinationId])).toEqual([
      ['59.00', 1, three.id],
    ]);
    expect(confirm.body.data.combination_id).toBe(three.id);
  });
});

const { topUpBalance } = merchantOperations;

interface Shopper extends TestMember {
  addressId: number;
}

/**
 * The top-up of 100.00 is 10000 fen, enough for one place at 5900 but not for two at once. Hence
 * the balances checked below: 10000 untouched or refunded, 4100 after one payment.
 */
async function shopper(nickname: string): Promise<Shopper> {
  const member = await server.createMember({ nickname });
  await server.callAdmin(topUpBalance, { phone: member.phone, amount: '100.00', reason: '测试充值' });
  const addressId = await insertAddress(server.db, {
    user_id: member.id,
    real_name: nickname,
    phone: member.phone,
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路1号',
    is_default: 1,
    created_at: 0,
    updated_at: 0,
  });
  return { ...member, addressId };
}

/** Adds the group-buy line, confirms it and creates the order paid from the balance (or by `payType`). */
async function buy(who: Shopper, combination: TestCombination, pinkId = 0, payType: 'yue' | 'alipay' = 'yue') {
  // Each call needs the one before: the cart add gives `cartId`, the confirmation gives
  // `orderKey`, and the order uses that key. `pinkId` 0 opens a new group on payment, any other id
  // joins that group. With 'yue' the order is paid at once; with 'alipay' it stays unpaid and
  // holds no place until a later payment.
  const add = await server.call(
    store.postCartAdd,
    { productId: combination.productId, cartNum: 1, new: 1, uniqueId: '', combinationId: combination.id },
    who.token,
  );
  const confirm = await server.call(order.postOrderConfirm, { cartId: String(add.body.data.cartId) }, who.token);
  // The whole reply is returned, not only the order, because the refusal tests read its status
  // code and message.
  return server.call(
    order.createOrder,
    {
      orderKey: confirm.body.data.orderKey,
      addressId: who.addressId,
      payType,
      pinkId,
      combinationId: combination.id,
    },
    who.token,
  );
}

/**
 * Without `who` no token is sent, and the group is answered as a signed-out visitor sees it.
 */
const view = async (pinkId: number, who?: TestMember) =>
  (await server.call(activity.getCombinationPink, { id: pinkId }, who?.token)).body.data;
const balance = async (who: TestMember) => (await findUserById(server.db, who.id))?.now_money;
const orderOf = (orderNo: string) => findOrderByNo(server.db, orderNo);
/**
 * Gives 0 when the order is missing or has no group, so a caller can test for a real group with
 * "greater than 0".
 */
const pinkOfOrder = async (orderNo: string) => (await orderOf(orderNo))?.pink_id ?? 0;
const stockOf = async (id: number) =>
  (await server.db.selectFrom('combinations').select('stock').where('id', '=', id).executeTakeFirstOrThrow()).stock;
/**
 * Only the end moves, one millisecond into the past. The status stays open until something settles
 * the group, which is the state these tests need.
 */
const endGroup = (pinkId: number) =>
  server.db
    .updateTable('pinks')
    .set({ stop_at: Date.now() - 1 })
    .where('id', '=', pinkId)
    .execute();

/**
 * The message check stops a test at a failed payment. Otherwise the id could come back as 0, which
 * `buy` would take as a request to open another group.
 */
async function openGroup(leaderOf: Shopper, combination: TestCombination): Promise<number> {
  const { body } = await buy(leaderOf, combination);
  expect(body.msg).toBe('支付成功');
  return pinkOfOrder(body.data.result.orderId);
}

describe('a group-buy order line', () => {
  it('shows the group price it was paid at, not the product price, on every reply that carries it', async () => {
    // The product sells at 99.00; its group buy at 59.00.
    const combination = await addTestCombination(server.db, { people: 3, price: 5900 });
    const who = await shopper('团价');
    const orderNo = (await buy(who, combination)).body.data.result.orderId;
    const paid = { truePrice: '59.00', cartNum: 1, productInfo: { price: '59.00' } };
    const [listed] = (await server.call(order.getOrderList, { type: '' }, who.token)).body.data;
    // An array given to `toMatchObject` must also match in length, so this proves a single line as
    // well as its price.
    expect(listed?.cartInfo).toMatchObject([paid]);
    expect(listed?.payPrice).toBe('59.00');
    const detail = (await server.call(order.orderDetail, { uni: orderNo }, who.token)).body.data;
    expect(detail.cartInfo).toMatchObject([paid]);
    const line = (await server.call(store.postOrderProduct, { unique: `${orderNo}-0` }, who.token)).body.data;
    expect(line).toMatchObject(paid);
  });
});

describe('opening, joining and forming a group', () => {
  // The numbers for three places: after the first payment `count` is 2, after the second 1, after
  // the third 0 and the group is formed. The calls in between show what stays blocked while it is
  // open.
  it('opens a group on payment, fills it place by place and forms it for everyone at once', async () => {
    const combination = await addTestCombination(server.db, { people: 3, groupMinutes: 60 });
    const [a, b, c] = [await shopper('阿一'), await shopper('阿二'), await shopper('阿三')];
    const opened = await buy(a, combination);
    const pinkId = await pinkOfOrder(opened.body.data.result.orderId);
    expect(pinkId).toBeGreaterThan(0);
    // The leader pays in full on opening, before anyone knows whether the group will form: 10000
    // becomes 4100.
    expect(await balance(a)).toBe(10000 - 5900);

    const first = await view(pinkId, a);
    expect(first).toMatchObject({ count: 2, userBool: 1, pinkBool: 0, isOk: 0 });
    expect(first.currentPinkOrder).toBe(opened.body.data.result.orderId);
    expect(first.pinkT).toMatchObject({ uid: a.id, nickname: '阿一', totalNum: 1 });
    // The end is the group's duration after the server's clock at opening.
    expect(first.pinkT.stopTime - first.serverTime).toBeGreaterThan(59 * 60_000);
    expect(first.pinkT.stopTime - first.serverTime).toBeLessThanOrEqual(60 * 60_000);
    // The second shopper is signed in but has no place yet: the same `count`, with no membership
    // and no order number.
    expect(await view(pinkId, b)).toMatchObject({ count: 2, userBool: 0, currentPinkOrder: '' });

    expect((await buy(b, combination, pinkId)).body.data.status).toBe('SUCCESS');
    // Two places are taken but `pinkAll` has one entry, because the leader is shown in `pinkT`.
    expect(await view(pinkId)).toMatchObject({ count: 1, pinkBool: 0, pinkAll: [{ uid: b.id }] });
    const early = await shipTestOrder(server, opened.body.data.result.orderId);
    expect([early.statusCode, early.body.msg]).toEqual([409, '拼团尚未成功，暂不能发货']);
    // The console hears of the block before trying: the order offers no actions, and its note is
    // the same sentence as the refusal.
    const uni = opened.body.data.result.orderId;
    expect((await server.callAdmin(merchantOperations.showOrder, { uni })).body.data).toMatchObject({
      actions: [],
      note: '拼团尚未成功，暂不能发货',
    });
    // A refund by hand is held back while the group is open, because a group that fails refunds
    // its members itself.
    const refund = await server.call(
      order.postOrderRefund,
      {
        uni: opened.body.data.result.orderId,
        text: '不想要了',
        refund_reason_wap_explain: '',
        refund_reason_wap_img: '',
      },
      a.token,
    );
    expect([refund.statusCode, refund.body.msg]).toEqual([409, '拼团进行中，暂不能申请退款；拼团失败将自动退款']);
    expect((await buy(c, combination, pinkId)).body.data.status).toBe('SUCCESS');
    // The status belongs to the group and not to a member, so the last payment changes the answer
    // for the two who paid earlier too.
    for (const who of [a, b, c]) {
      expect(await view(pinkId, who)).toMatchObject({ count: 0, pinkBool: 1, isOk: 1, userBool: 1 });
    }
    // None of the three has set a picture: each is drawn with the shop's default one, not as an empty place.
    const formed = await view(pinkId);
    expect([formed.pinkT, ...formed.pinkAll].map((m) => new URL(m.avatar).pathname)).toEqual(
      Array(3).fill('/static/member-avatar.png'),
    );
    // The same call was refused with 409 above; the formed group is what lets it through now.
    const shipped = await shipTestOrder(server, opened.body.data.result.orderId);
    expect(shipped.statusCode).toBe(200);
    // Each paid place takes one unit from the starting 50, which leaves 47.
    expect(await stockOf(combination.id)).toBe(50 - 3);
    // A formed group has no places to offer, so it drops out of the product's open groups.
    const detail = await server.call(activity.getCombinationDetail, { id: combination.id });
    expect(detail.body.data.pink).toEqual([]);
  });

  it('lists an open group with its places left on the product', async () => {
    const combination = await addTestCombination(server.db, { people: 5 });
    const pinkId = await openGroup(await shopper('开团人'), combination);
    const { body } = await server.call(activity.getCombinationDetail, { id: combination.id });
    // The leader's own place counts as taken, so a new group of five shows 4 left.
    expect(body.data.pink.map((p) => [p.id, p.nickname, p.count])).toEqual([[pinkId, '开团人', 4]]);
  });
});

describe('the group-buy poster', () => {
  it('is drawn once with the share link of the sharer', async () => {
    const combination = await addTestCombination(server.db, { people: 3 });
    const first = await server.call(
      activity.getCombinationPoster,
      { id: combination.id, from: 'wechat' },
      leader.token,
    );
    expect(first.body.data.url).toMatch(/\/static\/posters\/combination-\d+-[0-9a-f]{16}\.png$/);
    const again = await server.call(
      activity.getCombinationPoster,
      { id: combination.id, from: 'wechat' },
      leader.token,
    );
    // The same member and the same `from` give the same address, so the hexadecimal part of the
    // name cannot depend on time or chance.
    expect(again.body.data.url).toBe(first.body.data.url);
    // Only the path is requested, through the app itself, so fetching the picture needs no
    // network.
    const png = await server.app.inject({ url: new URL(first.body.data.url).pathname });
    expect([png.statusCode, png.headers['content-type']]).toEqual([200, 'image/png']);
  });
});

describe('refusals', () => {
  let combination: TestCombination;
  let pinkId: number;
  let a: Shopper;

  // One group of two with one place free serves the whole block, and the order of the tests
  // matters: the joining cases see it open, and the test after them fills it.
  beforeAll(async () => {
    combination = await addTestCombination(server.db, { people: 2 });
    a = await shopper('团长甲');
    pinkId = await openGroup(a, combination);
  });

  // Members and groups are given as functions because `it.each` reads this table while tests are
  // collected, before `beforeAll` has assigned them.
  it.each([
    ['the member is already in the group', () => a, () => pinkId, '您已在该团中，无需重复参团'],
    ['the group does not exist', () => leader as Shopper, () => 99999, '拼团不存在'],
  ])('refuses joining when %s', async (_case, who, pink, msg) => {
    const member = who();
    // `leader` is cast to `Shopper` but carries no `addressId`, so a fresh shopper with money and
    // an address takes its place.
    const target = 'addressId' in member ? member : await shopper('临时');
    const { statusCode, body } = await buy(target, combination, pink());
    expect([statusCode, body.msg]).toEqual([409, msg]);
  });

  it('refuses a formed group and an ended one, and keeps the money', async () => {
    const b = await shopper('乙');
    // This takes the second of two places and forms the group, so the next attempt meets a formed
    // one.
    expect((await buy(b, combination, pinkId)).body.data.status).toBe('SUCCESS');
    const late = await shopper('丙');
    const formed = await buy(late, combination, pinkId);
    expect([formed.statusCode, formed.body.msg]).toEqual([409, '该团已成团，请参加其他拼团或自己开团']);

    const other = await openGroup(await shopper('丁'), combination);
    // The end is set just ahead and the wait of 5 ms passes it. No test call reads the group in
    // between, so the payment itself has to notice that time ran out.
    await server.db
      .updateTable('pinks')
      .set({ stop_at: Date.now() + 1 })
      .where('id', '=', other)
      .execute();
    await new Promise((r) => setTimeout(r, 5));
    const ended = await buy(late, combination, other);
    expect([ended.statusCode, ended.body.msg]).toEqual([409, '该团已结束，请参加其他拼团或自己开团']);
    // Covers both refusals: neither the formed group nor the ended one cost the member anything.
    expect(await balance(late)).toBe(10000);
  });

  it('refuses paying once the sale has ended, before any money moves', async () => {
    const ending = await addTestCombination(server.db, { people: 2 });
    const late = await shopper('迟到');
    // An 'alipay' order is created without being paid, which leaves a gap in which the sale can
    // end.
    const created = await buy(late, ending, 0, 'alipay');
    await server.db
      .updateTable('combinations')
      .set({ stop_at: Date.now() - 1 })
      .where('id', '=', ending.id)
      .execute();
    // The way of paying is chosen again at payment: an order created for 'alipay' is paid from the
    // balance here.
    const paid = await server.call(
      order.payOrder,
      { uni: created.body.data.result.orderId, payType: 'yue' },
      late.token,
    );
    expect([paid.statusCode, paid.body.msg]).toEqual([409, '拼团商品不存在或已结束']);
    expect(await balance(late)).toBe(10000);
  });

  it('refuses a group of another group-buy product', async () => {
    const another = await addTestCombination(server.db, { people: 2 });
    // The previous test has already formed this group, yet the answer is about the wrong product,
    // so that check comes ahead of the one for formed groups.
    const { statusCode, body } = await buy(await shopper('戊'), another, pinkId);
    expect([statusCode, body.msg]).toEqual([409, '拼团信息有误，请重新参团']);
  });
});

/** The provider's word that it collected an order's 59.00 by Alipay. */
function notifyPaid(orderNo: string) {
  // The notice is signed with the test server's own secret. `total_fee` is in fen and written as
  // text, so '5900' is one place, and `trade_no` is built from the order number to differ between
  // orders.
  return server.app.inject({
    method: 'POST',
    url: NOTIFY_PATH,
    payload: signNotice(server.settings.secret, {
      provider: 'alipay',
      out_trade_no: orderNo,
      trade_no: `T-${orderNo}`,
      total_fee: '5900',
      trade_status: 'SUCCESS',
    }),
  });
}

describe('the last place', () => {
  it('goes to exactly one of the members racing for it', async () => {
    const combination = await addTestCombination(server.db, { people: 3 });
    const pinkId = await openGroup(await shopper('抢团长'), combination);
    // The leader and this member fill two of three places, which leaves one for the six racers.
    expect((await buy(await shopper('先到'), combination, pinkId)).body.data.status).toBe('SUCCESS');
    const racers = await Promise.all(Array.from({ length: 6 }, (_, i) => shopper(`抢${i}`)));
    // Each racer holds an unpaid order first, so that all of them pay at the same moment.
    const orders = await Promise.all(racers.map((r) => buy(r, combination, pinkId, 'alipay')));
    // `map` starts all six payments before any of them is awaited, so they overlap on the server.
    const paid = await Promise.all(
      racers.map((r, i) =>
        server.call(order.payOrder, { uni: orders[i]!.body.data.result.orderId, payType: 'yue' }, r.token),
      ),
    );
    const winners = paid.filter((p) => p.body.data?.status === 'SUCCESS');
    expect(winners).toHaveLength(1);
    // One success and five conflicts add up to six, so no racer got any other error.
    expect(paid.filter((p) => p.statusCode === 409)).toHaveLength(5);
    const balances = await Promise.all(racers.map(balance));
    expect(balances.filter((b) => b === 10000)).toHaveLength(5);
    expect(await view(pinkId)).toMatchObject({ count: 0, pinkBool: 1 });
    // Counts the stored places themselves, because `joined` is a separate counter and could look
    // right while an extra member row exists. The count may arrive as something other than a
    // number depending on the driver, hence `Number` below.
    const places = await server.db
      .selectFrom('pink_members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('pink_id', '=', pinkId)
      .executeTakeFirstOrThrow();
    expect(Number(places.n)).toBe(3);
    expect(await stockOf(combination.id)).toBe(50 - 3);
  });

  it('goes to one provider payment when they arrive together; the others are paid back', async () => {
    const combination = await addTestCombination(server.db, { people: 2 });
    // The leader fills one of two places, so five notifications compete for a single place.
    const pinkId = await openGroup(await shopper('通知团长'), combination);
    const racers = await Promise.all(Array.from({ length: 5 }, (_, i) => shopper(`通知${i}`)));
    const orders = await Promise.all(racers.map((r) => buy(r, combination, pinkId, 'alipay')));
    const numbers = orders.map((o) => o.body.data.result.orderId);
    // A notification carries money already collected: it is never refused, the loser is refunded.
    const replies = await Promise.all(numbers.map(notifyPaid));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200]);
    const rows = await Promise.all(numbers.map(orderOf));
    // Losers stay marked as paid, since their money did arrive. The refund is recorded beside that
    // in `refund_status`, where 2 means paid back.
    expect(rows.map((o) => o?.paid)).toEqual([1, 1, 1, 1, 1]);
    expect(rows.filter((o) => o?.refund_status === 2)).toHaveLength(4);
    expect(await view(pinkId)).toMatchObject({ count: 0, pinkBool: 1 });
    // Only the leader and one winner keep a unit. The four refunded orders leave no mark on the
    // stock.
    expect(await stockOf(combination.id)).toBe(50 - 2);
  });
});

describe("one member's two payments", () => {
  it('take one place in the group; the other order is paid back', async () => {
    const combination = await addTestCombination(server.db, { people: 3 });
    const pinkId = await openGroup(await shopper('双单团长'), combination);
    const twice = await shopper('双单');
    // Both orders are created before either is paid, while the member is still outside the group,
    // so only the payment step can stop a second place.
    const orders = [await buy(twice, combination, pinkId, 'alipay'), await buy(twice, combination, pinkId, 'alipay')];
    const numbers = orders.map((o) => o.body.data.result.orderId);
    const replies = await Promise.all(numbers.map(notifyPaid));
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200]);
    const rows = await Promise.all(numbers.map(orderOf));
    // Either order may win, so the statuses are sorted before comparing: one keeps its place (0)
    // and one is refunded (2).
    expect(rows.map((o) => o?.refund_status).sort()).toEqual([0, 2]);
    expect(await view(pinkId)).toMatchObject({ count: 1, pinkBool: 0 });
    const places = await server.db.selectFrom('pink_members').select('user_id').where('pink_id', '=', pinkId).execute();
    // Two rows are the leader and this member once, although three orders were paid.
    expect(places).toHaveLength(2);
    expect(await stockOf(combination.id)).toBe(50 - 2);
  });
});

/** How the member's order shows: its after-sales state, status code and sentence, alike in the list and the detail. */
async function shownState(who: TestMember, orderNo: string) {
  const detail = (await server.call(order.orderDetail, { uni: orderNo }, who.token)).body.data;
  const listed = (await server.call(order.getOrderList, { type: '' }, who.token)).body.data.find(
    (o) => o.orderId === orderNo,
  );
  // An order absent from the list leaves `listed` undefined, which fails here too, so the result
  // below stands for both replies.
  expect(listed).toMatchObject({ afterSales: detail.afterSales, _status: detail._status });
  return [detail.afterSales.state, detail._status._type, detail._status._msg];
}

describe('a provider payment refused its place', () => {
  it('is paid back and not listed in the group that formed meanwhile', async () => {
    const combination = await addTestCombination(server.db, { people: 2 });
    const pinkId = await openGroup(await shopper('满团长'), combination);
    const [late, first] = [await shopper('晚到'), await shopper('先付')];
    // The order is created while the second place is still free and paid only after `first` has
    // taken it.
    const lateOrder = (await buy(late, combination, pinkId, 'alipay')).body.data.result.orderId;
    expect((await buy(first, combination, pinkId)).body.data.status).toBe('SUCCESS');
    expect((await notifyPaid(lateOrder)).statusCode).toBe(200);
    expect((await orderOf(lateOrder))?.refund_status).toBe(2);
    expect(await shownState(late, lateOrder)).toEqual(['groupMissed', -2, '该团已满，款项已原路退回']);
    // The late payer's order names this group, but `pinkAll` still holds only the member who got
    // the place.
    expect(await view(pinkId)).toMatchObject({ count: 0, pinkBool: 1, pinkAll: [{ uid: first.id }] });
    const places = await server.db.selectFrom('pink_members').select('user_id').where('pink_id', '=', pinkId).execute();
    expect(places).toHaveLength(2);
    expect(await stockOf(combination.id)).toBe(48);
  });

  it('is paid back once the group ran out of time, and the failed group returns each stock once', async () => {
    const combination = await addTestCombination(server.db, { people: 3 });
    const leaderOf = await shopper('超时团长');
    const pinkId = await openGroup(leaderOf, combination);
    const late = await shopper('超时晚到');
    const lateOrder = (await buy(late, combination, pinkId, 'alipay')).body.data.result.orderId;
    // The group is past its end but not settled, so the late payment meets a row that still says
    // open.
    await endGroup(pinkId);
    expect((await notifyPaid(lateOrder)).statusCode).toBe(200);
    expect((await orderOf(lateOrder))?.refund_status).toBe(2);
    expect(await shownState(late, lateOrder)).toEqual(['groupMissed', -2, '该团已结束，款项已原路退回']);
    // The leader's unit is still out because the group has not been settled; the refunded late
    // order accounts for none. Settling below brings the stock to 50, not 51.
    expect(await stockOf(combination.id)).toBe(49);

    // The result is the number of groups settled. The combination id keeps overdue groups left by
    // other tests out of that count.
    expect(await settleOverdueGroups(server.db, Date.now(), combination.id)).toBe(1);
    // The leader was in the group: a failed group's refund, not a missed one.
    const [leaderOrder] = (await server.call(order.getOrderList, { type: '' }, leaderOf.token)).body.data;
    expect(leaderOrder?.afterSales.state).toBe('refunded');
    expect(await stockOf(combination.id)).toBe(50);
    expect(await balance(leaderOf)).toBe(10000);
    // The leader was the only member, so `pinkAll` is empty; the late payer never entered the
    // group.
    expect(await view(pinkId)).toMatchObject({ pinkBool: -1, pinkAll: [] });
  });
});

describe('a group that runs out of time', () => {
  it('fails and refunds every member exactly once, however often it is settled', async () => {
    const combination = await addTestCombination(server.db, { people: 3 });
    const [a, b] = [await shopper('失败甲'), await shopper('失败乙')];
    const pinkId = await openGroup(a, combination);
    await buy(b, combination, pinkId);
    expect([await balance(a), await balance(b)]).toEqual([4100, 4100]);
    await endGroup(pinkId);

    // Three settlers race here, because `view` settles an overdue group as well. If the view wins,
    // both sweeps return 0; if a sweep wins, their sum is 1.
    const [settled, again, seen] = await Promise.all([
      settleOverdueGroups(server.db, Date.now(), combination.id),
      settleOverdueGroups(server.db, Date.now(), combination.id),
      view(pinkId, b),
    ]);
    expect(settled + again).toBeLessThanOrEqual(1);
    // Failing does not remove members: 3 places with 2 joined still leaves 1, and the viewer still
    // counts as a member.
    expect(seen).toMatchObject({ pinkBool: -1, count: 1, userBool: 1 });
    expect(await settleOverdueGroups(server.db, Date.now(), combination.id)).toBe(0);
    expect([await balance(a), await balance(b)]).toEqual([10000, 10000]);
    // Exactly two refund rows, one for each member, rule out a double refund more directly than
    // the balances do.
    const refunds = await server.db
      .selectFrom('refunds')
      .select(['order_no', 'amount', 'reason'])
      .where('user_id', 'in', [a.id, b.id])
      .execute();
    expect(refunds.map((r) => [r.amount, r.reason])).toEqual([
      [5900, '拼团失败，自动退款'],
      [5900, '拼团失败，自动退款'],
    ]);
    expect(await stockOf(combination.id)).toBe(50);
  });

  it('is settled by the read that finds it overdue', async () => {
    const combination = await addTestCombination(server.db, { people: 2 });
    const a = await shopper('读时结算');
    const pinkId = await openGroup(a, combination);
    await endGroup(pinkId);
    // Nothing has settled the group yet, so this request does it before listing, and the group is
    // already gone from its answer.
    const detail = await server.call(activity.getCombinationDetail, { id: combination.id });
    expect(detail.body.data.pink).toEqual([]);
    expect(await view(pinkId, a)).toMatchObject({ pinkBool: -1, count: 1 });
    expect(await balance(a)).toBe(10000);
  });

  it('answers an ended group with its end before the server clock', async () => {
    const combination = await addTestCombination(server.db, { people: 2 });
    const pinkId = await openGroup(await shopper('倒计时'), combination);
    await endGroup(pinkId);
    const seen = await view(pinkId);
    // A client counting down from `stopTime` minus `serverTime` gets zero or less, whatever its
    // own clock says.
    expect(seen.pinkT.stopTime).toBeLessThanOrEqual(seen.serverTime);
  });
});

describe('the leader cancelling a group', () => {
  it('refunds a group no one else has joined, and refuses once someone has', async () => {
    const combination = await addTestCombination(server.db, { people: 3 });
    const [a, b] = [await shopper('取消甲'), await shopper('取消乙')];
    const alone = await openGroup(a, combination);
    // The second shopper has not joined, and the refusal is 403: this is about who asks, not about
    // the state of the group.
    const notLeader = await server.call(activity.getCombinationRemove, { id: alone, cid: combination.id }, b.token);
    expect([notLeader.statusCode, notLeader.body.msg]).toEqual([403, '只有团长才能取消拼团']);
    const removed = await server.call(activity.getCombinationRemove, { id: alone, cid: combination.id }, a.token);
    expect([removed.statusCode, removed.body.msg]).toEqual([200, '拼团已取消，款项将原路退回']);
    expect(await balance(a)).toBe(10000);
    expect(await view(alone)).toMatchObject({ pinkBool: -1 });

    // The same leader can open another group after cancelling. It is paid with the refunded money,
    // since 100.00 covers one place at a time.
    const joined = await openGroup(a, combination);
    await buy(b, combination, joined);
    // The right person asks this time, so the 409 comes from the second member's place alone.
    const refused = await server.call(activity.getCombinationRemove, { id: joined, cid: combination.id }, a.token);
    expect([refused.statusCode, refused.body.msg]).toEqual([409, '已有好友参团，不能取消']);
  });
});

describe('the merchant settling a group by hand', () => {
  it('ends a group that is not full now and refunds it; a formed group stays formed', async () => {
    const combination = await addTestCombination(server.db, { people: 2 });
    const a = await shopper('手动甲');
    const open = await openGroup(a, combination);
    const settled = await server.callAdmin(merchantOperations.settleGroup, { id: open });
    expect(settled.body.data).toMatchObject({ id: open, state: 'failed', joined: 1, people: 2 });
    expect(await balance(a)).toBe(10000);
    // Ending a group by hand leaves one audit entry. `before` and `after` are stored as JSON text;
    // should either be null, the empty string makes `JSON.parse` throw and the test fails.
    const ended = await server.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after'])
      .where('record', '=', 'group')
      .where('record_id', '=', String(open))
      .execute();
    expect(ended.map((row) => [row.action, JSON.parse(row.before ?? ''), JSON.parse(row.after ?? '')])).toEqual([
      [
        'group.end',
        expect.objectContaining({ status: 0, joined: 1 }),
        expect.objectContaining({ status: -1, joined: 1 }),
      ],
    ]);

    const formed = await openGroup(a, combination);
    await buy(await shopper('手动乙'), combination, formed);
    // Settling a formed group is answered with its present state instead of an error, so repeating
    // the action does no harm to it.
    const again = await server.callAdmin(merchantOperations.settleGroup, { id: formed });
    expect(again.body.data).toMatchObject({ state: 'formed', joined: 2 });
    // Nothing changed, nothing logged.
    expect(
      await server.db
        .selectFrom('audit_log')
        .select('id')
        .where('record', '=', 'group')
        .where('record_id', '=', String(formed))
        .execute(),
    ).toEqual([]);
    expect((await server.callAdmin(merchantOperations.showGroup, { id: 99999 })).statusCode).toBe(404);
  });

  it('ends a group while members pay to join it: each payment is refused or refunded, none fails', async () => {
    // Ten places for a leader and six joiners means at most seven are taken. The group cannot form
    // during the race, so failing is the only possible end.
    const combination = await addTestCombination(server.db, { people: 10 });
    const pinkId = await openGroup(await shopper('结束团长'), combination);
    const joiners = await Promise.all(Array.from({ length: 6 }, (_, i) => shopper(`结束${i}`)));
    const orders = await Promise.all(joiners.map((j) => buy(j, combination, pinkId, 'alipay')));
    // The merchant's call and the six payments start together, so a payment may land before or
    // after the group ends.
    const [settled, ...paid] = await Promise.all([
      server.callAdmin(merchantOperations.settleGroup, { id: pinkId }),
      ...joiners.map((j, i) =>
        server.call(order.payOrder, { uni: orders[i]!.body.data.result.orderId, payType: 'yue' }, j.token),
      ),
    ]);
    // Comparing the filtered replies with an empty list makes a failure print the offending
    // replies and not just a count.
    expect([settled, ...paid].filter((r) => r.statusCode === 500)).toEqual([]);
    expect(settled.body.data).toMatchObject({ state: 'failed' });
    // A payment refused outright and one accepted and then refunded both end at 10000, so the
    // check holds for any order of events.
    expect(await Promise.all(joiners.map(balance))).toEqual(Array(6).fill(10000));
  });
});
