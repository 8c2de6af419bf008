/*
 * Drives refunds, returns, deliveries and reviews through the server's own operations and checks
 * replies, balances, audit rows and the order as the member sees it. The tests share one server
 * and two products, while each creates its own members, so balances and lists do not mix. orderIn
 * brings a new order into a named state by the same calls a member and the merchant would make. A
 * table of states and actions then covers each combination, and the later groups follow whole
 * stories, simultaneous requests and access by another member.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import type { Operation } from '../../contract/operation';
import { findUserById } from '../auth/user.repository';
import { merchantOperations } from '../../contract/merchant';
import { MERCHANT_ORDER_ACTIONS } from '../../contract/merchant/orders';
import { ORDER_ACTIONS, ORDER_TRANSITIONS, type OrderAction, type OrderState } from '../orders/order-states';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { placeOrder, shipTestOrder, shopProduct, topUp, type ShopProduct } from '../fixtures';

const { order: ops, store } = families;
const ORIGIN = 'http://shop.test';
let server: TestServer;
let product: ShopProduct;
let second: ShopProduct;

beforeAll(async () => {
  server = await createTestServer({ settings: { publicUrl: ORIGIN } });
  // The stock is large because nearly every test buys from it. The prices, 19.90 and 5.00, are
  // what the balance and total checks below calculate with.
  product = await shopProduct(server.db, { priceFen: 1990, stock: 1000 });
  second = await shopProduct(server.db, { priceFen: 500, stock: 1000 });
});
afterAll(() => server.close());

/**
 * Each buyer starts with 1000.00, which is 100,000 fen; the balance checks below depend on that
 * amount.
 */
async function buyer(): Promise<TestMember> {
  const member = await server.createMember();
  await topUp(server, member, '1000.00');
  return member;
}

async function balance(member: TestMember): Promise<number | undefined> {
  // Read straight from the user's row, in fen, so the check does not rest on how a reply formats
  // money.
  return (await findUserById(server.db, member.id))?.now_money;
}

/** A picture as the upload would have stored it. */
function uploadedPicture(): string {
  mkdirSync(server.settings.uploadDir, { recursive: true });
  const name = `${randomBytes(16).toString('hex')}.png`;
  // The file holds just the text "png": the reviews here need a stored name under the shop's own
  // address, not a real image.
  writeFileSync(join(server.settings.uploadDir, name), 'png');
  return `${ORIGIN}/uploads/${name}`;
}

const detail = async (member: TestMember, uni: string) =>
  (await server.call(ops.orderDetail, { uni }, member.token)).body.data;
const ship = (uni: string) => shipTestOrder(server, uni);
/**
 * The text must be one of the reasons the shop offers, or the request is answered with 400.
 */
const askRefund = (member: TestMember, uni: string) =>
  server.call(ops.postOrderRefund, { uni, text: '与描述不符', refund_reason_wap_explain: ' 不想要了 ' }, member.token);
/**
 * With `sign` 0 this is a first request; 1 sends a rejected one again. Each is refused in the
 * other's place, so a test must choose the right one.
 */
const askReturn = (member: TestMember, orderId: string, sign: 0 | 1 = 0) =>
  server.call(
    ops.postRefundGoods,
    { orderId, refundGoodsReasonExplain: '做工问题', text: '线头多', refundGoodsReasonImg: [], sign },
    member.token,
  );
const take = (member: TestMember, uni: string) => server.call(ops.orderTake, { uni }, member.token);
const review = (member: TestMember, unique: string, pics = '') =>
  server.call(
    store.postOrderComment,
    { unique, productScore: 5, serviceScore: 4, pics, comment: '很好吃' },
    member.token,
  );
/**
 * Merchant decisions go through callAdmin instead of a member's token. The reason is filled in for
 * rejections and stays empty otherwise.
 */
const decideRefund = (uni: string, decision: 'agree' | 'reject', reason = '') =>
  server.callAdmin(merchantOperations.decideRefund, { uni, decision, reason });
const decideReturn = (uni: string, decision: 'agree' | 'reject' | 'received', reason = '') =>
  server.callAdmin(merchantOperations.decideReturn, { uni, decision, reason });
/**
 * Reviews name an order line by this key, which is read from the order's detail. A line that is
 * not there gives an empty string.
 */
const lineKey = async (member: TestMember, uni: string, i = 0) => (await detail(member, uni)).cartInfo[i]?.unique ?? '';

/**
 * These are finer than the states of the transition table: three steps of a return under way, for
 * instance, all count as `returning` there. TABLE_STATE makes the translation.
 */
type State =
  | 'unpaid'
  | 'paid'
  | 'refunding'
  | 'refundRejected'
  | 'refunded'
  | 'shipped'
  | 'returning'
  | 'returnAgreed'
  | 'returnSent'
  | 'returnRejected'
  | 'returned'
  | 'received'
  | 'receivedReturning'
  | 'completed';

/**
 * Walks a new order forward by real calls and returns as soon as the wanted state is reached. For
 * returnSent that is: placed and paid, shipped, return asked, agreed, courier number given. The
 * replies of these steps are not checked here, so a refused step shows up only in the test that
 * uses the order.
 */
async function orderIn(member: TestMember, state: State): Promise<string> {
  // Paying with `yue` takes the price from the balance at once, while `alipay` leaves the order
  // unpaid.
  const uni = await placeOrder(server, member, product, { payType: state === 'unpaid' ? 'alipay' : 'yue' });
  if (state === 'unpaid' || state === 'paid') return uni;
  if (state === 'refunding' || state === 'refundRejected' || state === 'refunded') {
    await askRefund(member, uni);
    if (state === 'refunded') await decideRefund(uni, 'agree');
    if (state === 'refundRejected') await decideRefund(uni, 'reject', '已打包');
    return uni;
  }
  await ship(uni);
  if (state === 'shipped') return uni;
  // Receipt comes before the return in this branch: receivedReturning is a return asked for after
  // the goods were taken. The states further down ask for it while the order is still shipped.
  if (state === 'receivedReturning' || state === 'received' || state === 'completed') {
    await take(member, uni);
    if (state === 'receivedReturning') await askReturn(member, uni);
    if (state === 'completed') await review(member, await lineKey(member, uni));
    return uni;
  }
  await askReturn(member, uni);
  if (state === 'returnRejected') await decideReturn(uni, 'reject', '商品无质量问题');
  if (state === 'returning' || state === 'returnRejected') return uni;
  await decideReturn(uni, 'agree');
  if (state === 'returnAgreed') return uni;
  // The courier number is filed under the return's id and the order's `unique`, so both are read
  // back once the return exists.
  const { backGoodsId: id, unique } = await detail(member, uni);
  await server.call(ops.courierNumber, { id, unique, deliveryId: 'YT100001' }, member.token);
  if (state === 'returned') await decideReturn(uni, 'received');
  return uni;
}

type Reply = { statusCode: number; body: { msg: string; data: unknown } };
/**
 * Drops the member from the arguments, so that merchant and member actions can be called in the
 * same way from one table.
 */
const merchant = (call: (uni: string) => Promise<Reply>) => (_member: TestMember, uni: string) => call(uni);
/**
 * One real call for each action of the lifecycle. The Record type makes the compiler ask for an
 * entry here when an action is added.
 */
const act: Record<OrderAction, (member: TestMember, uni: string) => Promise<Reply>> = {
  refund: askRefund,
  return: (member, uni) => askReturn(member, uni),
  take,
  review: async (member, uni) => review(member, await lineKey(member, uni)),
  ship: merchant(ship),
  deliver: merchant((uni) => server.callAdmin(merchantOperations.deliverOrder, { uni })),
  complete: merchant((uni) => server.callAdmin(merchantOperations.completeOrder, { uni })),
  agreeRefund: merchant((uni) => decideRefund(uni, 'agree')),
  // Another reason than the fixture's: a rejection repeated word for word is the same decision.
  rejectRefund: merchant((uni) => decideRefund(uni, 'reject', '缺货')),
  agreeReturn: merchant((uni) => decideReturn(uni, 'agree')),
  rejectReturn: merchant((uni) => decideReturn(uni, 'reject', '商品无质量问题')),
  receiveReturn: merchant((uni) => decideReturn(uni, 'received')),
};

/** 200 the action goes through; 409 refused; `same` a merchant decision taken before, answered as unchanged. */
type Outcome = 200 | 409 | 'same';
/**
 * A short name for the refusal keeps the columns of the table below narrow enough to read.
 */
const O = 409;
// prettier-ignore
//                              refund return take review ship deliver complete agreeRf rejectRf agreeRt rejectRt receiveRt
const ALLOWED: Record<State, Outcome[]> = {
  unpaid:            [O,   O,   O,   O,   O,   O,   O,      O,      O,   O,      O,      O],
  paid:              [200, O,   O,   O,   200, O,   O,      O,      O,   O,      O,      O],
  refunding:         [O,   O,   O,   O,   O,   O,   O,      200,    200, O,      O,      O],
  refundRejected:    [200, O,   O,   O,   200, O,   O,      O,      O,   O,      O,      O],
  refunded:          [O,   O,   O,   O,   O,   O,   O,      'same', O,   O,      O,      O],
  shipped:           [O,   200, 200, O,   O,   200, O,      O,      O,   O,      O,      O],
  returning:         [O,   O,   O,   O,   O,   200, O,      O,      O,   200,    200,    O],
  returnAgreed:      [O,   O,   O,   O,   O,   200, O,      O,      O,   'same', O,      O],
  returnSent:        [O,   O,   O,   O,   O,   200, O,      O,      O,   'same', O,      200],
  // A rejected request is sent again with `sign` 1, not as a new one.
  returnRejected:    [O,   O,   200, O,   O,   200, O,      O,      O,   O,      'same', O],
  returned:          [O,   O,   O,   O,   O,   O,   O,      'same', O,   O,      O,      'same'],
  received:          [O,   200, O,   200, O,   O,   200,    O,      O,   O,      O,      O],
  receivedReturning: [O,   O,   O,   O,   O,   O,   O,      O,      O,   200,    200,    O],
  completed:         [O,   O,   O,   O,   O,   O,   'same', O,      O,   O,      O,      O],
};
/** The state of the transition table each fixture state is in; a rejected return leaves the order shipped. */
const TABLE_STATE: Record<State, OrderState> = {
  unpaid: 'unpaid',
  paid: 'toShip',
  refunding: 'refunding',
  refundRejected: 'toShip',
  refunded: 'refunded',
  shipped: 'shipped',
  returning: 'returning',
  returnAgreed: 'returning',
  returnSent: 'returning',
  returnRejected: 'shipped',
  returned: 'refunded',
  received: 'received',
  receivedReturning: 'receivedReturning',
  completed: 'completed',
};
const STATES = Object.keys(ALLOWED) as State[];
/**
 * Column i of a row belongs to ORDER_ACTIONS[i], so the columns must keep that list's order; an
 * action inserted in the middle needs its column in the same place. The 14 states and 12 actions
 * give 168 cases.
 */
const cases = STATES.flatMap((state) =>
  ORDER_ACTIONS.map((action, i) => ({ state, action, expected: ALLOWED[state][i] as Outcome })),
);
const auditRowsOf = async (uni: string) =>
  (await server.db.selectFrom('audit_log').select('action').where('record_id', '=', uni).execute()).length;

describe('order state × action', () => {
  it.each(cases)('$action on a $state order answers $expected', async ({ state, action, expected }) => {
    const member = await buyer();
    const uni = await orderIn(member, state);
    // Counted before the action, because bringing the order into its state may already have
    // written audit rows.
    const rowsBefore = await auditRowsOf(uni);
    const res = await act[action](member, uni);
    // A decision taken before is not an error: it answers 200 like a fresh one, and only `changed`
    // tells them apart.
    expect(res.statusCode).toBe(expected === 'same' ? 200 : expected);
    // What the server did is what the lifecycle's table says (which step of a return is open is the return's own rule).
    const transition = ORDER_TRANSITIONS[TABLE_STATE[state]][action];
    // The message of a refusal is compared only where the transition table itself refuses.
    // Receiving the goods of a return that is still waiting is a 409 although the table has a next
    // state for it, so there only the status counts.
    if (expected === 200) expect(transition).toHaveProperty('next');
    else if (expected === 'same') expect(res.body.data).toMatchObject({ changed: false });
    else if ('refused' in transition) expect(res.body.msg).toBe(transition.refused);
    // A merchant change that went through leaves one audit row; one refused or taken before, none.
    if ((MERCHANT_ORDER_ACTIONS as readonly string[]).includes(action))
      expect(await auditRowsOf(uni)).toBe(rowsBefore + (expected === 200 ? 1 : 0));
  });

  // Actions marked `same` would answer 200 too, but they change nothing and so must not be
  // offered. The list is compared in the order of MERCHANT_ORDER_ACTIONS.
  it.each(STATES)('the console is offered on a %s order exactly the actions that go through', async (state) => {
    const uni = await orderIn(await buyer(), state);
    const offered = (await server.callAdmin(merchantOperations.showOrder, { uni })).body.data.actions;
    expect(offered).toEqual(MERCHANT_ORDER_ACTIONS.filter((a) => ALLOWED[state][ORDER_ACTIONS.indexOf(a)] === 200));
  });
});

describe('shipping refused for a refund', () => {
  it.each([
    ['refunding', '买家已申请退款，请先处理退款申请'],
    ['refunded', '订单已退款，不能发货'],
  ] as const)('on a %s order names it: %s', async (state, msg) => {
    const uni = await orderIn(await buyer(), state);
    expect((await ship(uni)).body.msg).toBe(msg);
  });
});

describe('refund before shipping', () => {
  it('shows the request, and the merchant agreeing gives the balance back to the fen once', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'paid');
    // The order was paid from the balance: 100,000 - 1,990 = 98,010 fen are left.
    expect(await balance(member)).toBe(100_000 - 1990);
    expect((await askRefund(member, uni)).statusCode).toBe(200);
    expect((await detail(member, uni))._status._type).toBe(-1);

    // Both agreements are sent without waiting for each other, and exactly one may report a
    // change. Sorting makes the check independent of which one that was.
    const replies = await Promise.all([decideRefund(uni, 'agree'), decideRefund(uni, 'agree')]);
    expect(replies.map((r) => r.body.data.changed).sort()).toEqual([false, true]);
    expect((await decideRefund(uni, 'agree')).body.data.changed).toBe(false);
    // Three agreements were sent in all, and the price came back once: 100,000 fen, not 101,990 or
    // more.
    expect(await balance(member)).toBe(100_000);
    expect(await detail(member, uni)).toMatchObject({ refund_status: 2, _status: { _type: -2 } });
  });

  it('lets the member ask again after a rejection, which the order survives', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'refunding');
    expect((await decideRefund(uni, 'reject', '已打包')).body.data.changed).toBe(true);
    // The same rejection with the same reason is recognised as already taken and answers as
    // unchanged instead of failing.
    expect((await decideRefund(uni, 'reject', '已打包')).body.data.changed).toBe(false);
    expect((await detail(member, uni))._status._type).toBe(1);
    // The rejection put the order back among those waiting to be shipped, from where a new refund
    // request is allowed.
    expect((await askRefund(member, uni)).statusCode).toBe(200);
  });

  it('takes one of an agreement and a rejection sent at once: money back only when agreed', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'refunding');
    const [agreed, rejected] = await Promise.all([decideRefund(uni, 'agree'), decideRefund(uni, 'reject', '已打包')]);
    const { refund_status } = await detail(member, uni);
    // Either decision may win, so both endings are accepted, but each must be consistent: agreed
    // means refund status 2 and 100,000 fen, rejected means status 0 and 98,010 fen. The loser
    // gets a 409 and may have no data, hence the optional access.
    if (agreed.body.data?.changed) {
      expect([rejected.statusCode, refund_status, await balance(member)]).toEqual([409, 2, 100_000]);
    } else {
      expect(rejected.body.data.changed).toBe(true);
      expect([agreed.statusCode, refund_status, await balance(member)]).toEqual([409, 0, 100_000 - 1990]);
    }
  });

  it('refuses a reason the shop does not offer', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'paid');
    const { statusCode } = await server.call(ops.postOrderRefund, { uni, text: '随便' }, member.token);
    expect(statusCode).toBe(400);
  });

  it('lists the refund reasons from the database', async () => {
    const member = await buyer();
    const { body } = await server.call(ops.getRefundReason, {}, member.token);
    expect(body.data).toContain('与描述不符');
  });
});

describe('goods return', () => {
  it('goes rejected, sent again, agreed, courier number, received: money back once', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'returning');
    // Reads the order again on each call, so that every check sees the return as it stands after
    // the last step.
    const backGoods = async () => {
      const o = await detail(member, uni);
      return { status: o.backGoodsStatus, id: o.backGoodsId, unique: o.unique, goods: o.yxStoreRefundGoods };
    };
    expect((await backGoods()).status).toBe(1);
    // A request still waiting cannot be sent again; `sign` 1 is for a rejected one.
    expect((await askReturn(member, uni, 1)).statusCode).toBe(409);

    await decideReturn(uni, 'reject', '商品无质量问题');
    expect(await backGoods()).toMatchObject({ status: 3, goods: { rejectExplain: '商品无质量问题' } });
    // After the rejection it is the other way round: a new request is refused, and only sending
    // the old one again reopens it at status 1.
    expect((await askReturn(member, uni, 0)).statusCode).toBe(409);
    expect((await askReturn(member, uni, 1)).statusCode).toBe(200);
    expect((await backGoods()).status).toBe(1);

    // Goods cannot be received while the return waits for a decision, and the same call further
    // down shows that agreement alone is not enough either: a courier number has to come first.
    expect((await decideReturn(uni, 'received')).statusCode).toBe(409);
    await decideReturn(uni, 'agree');
    const { id, unique } = await backGoods();
    expect((await decideReturn(uni, 'received')).statusCode).toBe(409);
    const courier = (deliveryId: string) => server.call(ops.courierNumber, { id, unique, deliveryId }, member.token);
    expect((await courier('YT123456')).statusCode).toBe(200);
    // The first courier number stands. A second one is refused, and the check below finds the
    // first still stored.
    expect((await courier('YT999999')).statusCode).toBe(409);
    expect((await backGoods()).goods).toMatchObject({ deliveryId: 'YT123456' });

    // Receiving the goods pays the money back, so two calls at once must count as one. The balance
    // ends at 100,000 fen even after a third call.
    const replies = await Promise.all([decideReturn(uni, 'received'), decideReturn(uni, 'received')]);
    expect(replies.map((r) => r.body.data.changed).sort()).toEqual([false, true]);
    expect((await decideReturn(uni, 'received')).body.data.changed).toBe(false);
    expect(await balance(member)).toBe(100_000);
    expect((await backGoods()).status).toBe(4);

    // Type -3 asks for the list of orders with an after-sales case, where the order stays after
    // the money is back.
    const { body } = await server.call(ops.getOrderList, { type: -3 }, member.token);
    expect(body.data.map((o) => o.orderId)).toContain(uni);
  });

  it('takes either a return or the completing review sent at once, never a return on a completed order', async () => {
    // The orders are prepared completely before any race starts, each with its own member, so that
    // the return and the review of a pair are the only calls competing for an order.
    const orders = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const member = await buyer();
        const uni = await orderIn(member, 'received');
        return { member, uni, key: await lineKey(member, uni) };
      }),
    );
    const outcomes = await Promise.all(
      orders.map(async ({ member, uni, key }) => {
        const [asked] = await Promise.all([askReturn(member, uni), review(member, key)]);
        return { asked: asked.statusCode, completed: (await detail(member, uni)).status === 3 };
      }),
    );
    // Which call wins is left open, but they exclude each other: a completed order (status 3) must
    // have refused the return with 409, and any other must have accepted it with 200.
    for (const { asked, completed } of outcomes) expect(asked).toBe(completed ? 409 : 200);
  });

  it('keeps an order with an open return from completing by review', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'receivedReturning');
    expect((await review(member, await lineKey(member, uni))).body.msg).toBe('退货处理中，暂不能评价');
    // The refused review left the order at status 2, received but not completed.
    expect((await detail(member, uni)).status).toBe(2);
  });

  it('refuses receipt while a return waits or is agreed, as it refuses the review, and takes it once rejected', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'returning');
    expect(await take(member, uni)).toMatchObject({ statusCode: 409, body: { msg: '退货处理中，暂不能确认收货' } });
    await decideReturn(uni, 'agree');
    expect((await take(member, uni)).body.msg).toBe('退货处理中，暂不能确认收货');
    // Both refusals left the order at status 1, so it still counts as shipped and not received.
    expect((await detail(member, uni)).status).toBe(1);

    // A second order is needed, since the first one's return has been agreed by now.
    const rejected = await orderIn(member, 'returnRejected');
    expect((await take(member, rejected)).statusCode).toBe(200);
  });
});

describe('after-sales case on the order', () => {
  // The last number serves twice: as whether the order appears in the refund list and as the
  // member's refundCount. That works because the member is new and has no other order.
  it.each([
    ['paid', { state: 'none', rejectExplain: '' }, 0],
    ['refunding', { state: 'refunding', rejectExplain: '' }, 1],
    ['refundRejected', { state: 'refundRejected', rejectExplain: '已打包' }, 1],
    ['refunded', { state: 'refunded', rejectExplain: '' }, 1],
    ['returning', { state: 'returning', rejectExplain: '' }, 1],
    ['returnAgreed', { state: 'returnAgreed', rejectExplain: '' }, 1],
    ['returnRejected', { state: 'returnRejected', rejectExplain: '商品无质量问题' }, 1],
    ['returned', { state: 'returned', rejectExplain: '' }, 1],
  ] as const)('a %s order carries %o and is in the refund list %i times', async (state, afterSales, listed) => {
    const member = await buyer();
    const uni = await orderIn(member, state);
    expect((await detail(member, uni)).afterSales).toEqual(afterSales);
    const { body } = await server.call(ops.getOrderList, { type: -3 }, member.token);
    // Filtering by order number and comparing the whole list also catches an order listed twice.
    expect(body.data.filter((o) => o.orderId === uni).map((o) => o.afterSales)).toEqual(listed ? [afterSales] : []);
    const counts = await server.call(ops.getOrderData, {}, member.token);
    expect(counts.body.data.refundCount).toBe(listed);
  });

  it('clears the last rejection with a new refund request', async () => {
    const member = await buyer();
    const refused = await orderIn(member, 'refundRejected');
    await askRefund(member, refused);
    // The new request must replace the state and empty the explanation; otherwise the member would
    // still read the old rejection while the merchant decides.
    expect((await detail(member, refused)).afterSales).toEqual({ state: 'refunding', rejectExplain: '' });
  });
});

describe('total spent', () => {
  it('counts what the member paid and kept: refunds off, unpaid orders out, deleted orders in', async () => {
    const member = await buyer();
    const sumPrice = async () => (await server.call(ops.getOrderData, {}, member.token)).body.data.sumPrice;
    // 19.90 kept, then taken off the list
    const completed = await orderIn(member, 'completed');
    // 19.90 refunded before shipping, and 19.90 given back with the goods
    await orderIn(member, 'refunded');
    await orderIn(member, 'returned');
    // 5.00 kept; 19.90 not paid
    await placeOrder(server, member, second);
    await orderIn(member, 'unpaid');
    // 19.90 asked back and refused: still spent
    await orderIn(member, 'refundRejected');
    // Three orders count: the completed one, the one for 5.00 and the one whose refund was
    // rejected, 19.90 + 5.00 + 19.90 = 44.80.
    expect(await sumPrice()).toBe('44.80');

    expect((await server.call(ops.orderDelete, { uni: completed }, member.token)).statusCode).toBe(200);
    expect(await sumPrice()).toBe('44.80');
    // Six orders were placed and the count is five after the deletion, while the total above still
    // contains the deleted order's 19.90.
    expect((await server.call(ops.getOrderData, {}, member.token)).body.data.orderCount).toBe(5);
  });
});

describe('tracking', () => {
  it('has the shipping events, then the arrival once, oldest first', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'paid');
    const traces = async () =>
      (await server.call(ops.express, { orderCode: uni }, member.token)).body.data.traces.map((t) => t.acceptStation);
    expect(await traces()).toEqual([]);
    await ship(uni);
    // Shipping writes two events at once, in this order; the exact texts are part of the check.
    expect(await traces()).toEqual(['商家已发货，等待快递揽收', '【顺丰速运】快递员已揽收，快递单号SF1234567890123']);
    expect((await server.callAdmin(merchantOperations.deliverOrder, { uni })).body.data.changed).toBe(true);
    // A repeated delivery answers as unchanged and must add no events, which the length below
    // confirms: two from shipping and three from the arrival make five.
    expect((await server.callAdmin(merchantOperations.deliverOrder, { uni })).body.data.changed).toBe(false);
    const all = await traces();
    expect(all).toHaveLength(5);
    expect(all.at(-1)).toMatch(/^快件已签收/);
  });

  it('writes the arrival once when deliveries are sent at once', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'shipped');
    const deliver = () => server.callAdmin(merchantOperations.deliverOrder, { uni });
    // Only one of the three may write the arrival. If each did, there would be 2 + 3 * 3 = 11
    // events instead of five.
    const replies = await Promise.all([deliver(), deliver(), deliver()]);
    expect(replies.map((r) => r.body.data.changed).sort()).toEqual([false, false, true]);
    expect((await server.call(ops.express, { orderCode: uni }, member.token)).body.data.traces).toHaveLength(5);
  });
});

describe('reviews', () => {
  it('completes orders whose lines are reviewed at once', async () => {
    const orders = await Promise.all(
      Array.from({ length: 4 }, async () => {
        const member = await buyer();
        const uni = await placeOrder(server, member, [product, second]);
        await ship(uni);
        await take(member, uni);
        return { member, uni, keys: [await lineKey(member, uni, 0), await lineKey(member, uni, 1)] };
      }),
    );
    // The two lines of an order are reviewed at the same moment. If each review saw the other line
    // as still open, neither would complete the order, so all eight must succeed and each order
    // must end completed.
    const replies = await Promise.all(orders.flatMap((o) => o.keys.map((key) => review(o.member, key))));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(8).fill(200));
    for (const o of orders) expect((await detail(o.member, o.uni))._status._type).toBe(4);
  });

  it('reviews each line once, completes the order with the last one, and lists the review', async () => {
    const member = await buyer();
    const uni = await placeOrder(server, member, [product, second]);
    await ship(uni);
    await take(member, uni);
    const [first, last] = [await lineKey(member, uni, 0), await lineKey(member, uni, 1)];
    const picture = uploadedPicture();

    expect((await review(member, first, picture)).statusCode).toBe(200);
    // The line already has its review, so a second one is refused even though the order is still
    // open.
    expect((await review(member, first)).statusCode).toBe(409);
    // With one of two lines reviewed the order stays at status 2; the review of the last line
    // completes it.
    expect(await detail(member, uni)).toMatchObject({ status: 2, cartInfo: [{ isReply: 1 }, { isReply: 0 }] });
    expect((await review(member, last)).statusCode).toBe(200);
    expect((await detail(member, uni))._status._type).toBe(4);

    const { body } = await server.call(store.getReplyList, { id: product.id, type: 0 }, undefined);
    // Earlier tests reviewed the same product without a picture, so the first entry has to be the
    // review just written.
    expect(body.data[0]).toMatchObject({ comment: '很好吃', picturesArr: [picture], score: 5 });
  });

  it('refuses a picture this server did not issue', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'received');
    // The review may only carry pictures under this server's public address, which the setup sets
    // to ORIGIN; another host is answered with 400.
    expect((await review(member, await lineKey(member, uni), 'https://elsewhere.test/a.png')).statusCode).toBe(400);
  });

  it.each([0, 6])('refuses a product score of %i', async (productScore) => {
    const member = await buyer();
    const uni = await orderIn(member, 'received');
    // The order is received and the line key is real, so that the score is what the request is
    // refused for.
    const unique = await lineKey(member, uni);
    const input = { unique, productScore, serviceScore: 5, pics: '', comment: '' };
    expect((await server.call(store.postOrderComment, input, member.token)).statusCode).toBe(400);
  });

  it('answers the line by its key', async () => {
    const member = await buyer();
    const uni = await orderIn(member, 'received');
    const { body } = await server.call(store.postOrderProduct, { unique: await lineKey(member, uni) }, member.token);
    expect(body.data.productInfo.storeName).toBe('坚果礼盒');
  });
});

describe('ownership', () => {
  it("answers another member's order as not found for every operation", async () => {
    const owner = await buyer();
    const other = await buyer();
    const uni = await orderIn(owner, 'returning');
    // The return is agreed so that the courier number would be accepted from the owner. A refusal
    // then comes from who is asking, not from the state of the order.
    await decideReturn(uni, 'agree');
    // The ids and keys are read as the owner, so the other member sends real ones and not merely
    // unknown values.
    const o = await detail(owner, uni);
    const calls: [Operation, object][] = [
      [ops.orderDetail, { uni }],
      [ops.express, { orderCode: uni }],
      [ops.postOrderRefund, { uni, text: '与描述不符' }],
      [ops.postRefundGoods, { orderId: uni, refundGoodsReasonExplain: '做工问题' }],
      [ops.courierNumber, { id: o.backGoodsId, unique: o.unique, deliveryId: 'YT123456' }],
      [store.postOrderProduct, { unique: o.cartInfo[0]?.unique }],
      [store.postOrderComment, { unique: o.cartInfo[0]?.unique, productScore: 5, serviceScore: 5 }],
    ];
    for (const [operation, input] of calls) {
      const { statusCode } = await server.call(operation, input as never, other.token);
      // The path is put on both sides so that a failure names the operation. The status must be
      // 404, which does not tell the other member that the order exists.
      expect({ path: operation.path, statusCode }).toEqual({ path: operation.path, statusCode: 404 });
    }
  });
});
