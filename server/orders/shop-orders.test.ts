/*
 * Exercises the merchant's order operations end to end: listing, shipping, one order's page and
 * after-sales decisions. Members act through `server.call` with their token and the merchant
 * through `server.callAdmin`, and the results are read back through the same operations or
 * straight from the database. One server and one product serve the whole file, so orders pile up
 * from test to test. Assertions therefore narrow to a member's phone or an order number, and would
 * miscount if they looked at the whole shop.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { merchantOperations } from '../../contract/merchant';
import { families } from '../../contract/operations';
import { data, placeOrder, shipTestOrder, shopProduct, TEST_SHIPMENT, topUp, type ShopProduct } from '../fixtures';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { findOrderByNo } from './order.repository';

const { order: ops } = families;
const { listOrders, showOrder, shipOrder, listAftersales, decideRefund, decideReturn } = merchantOperations;
let server: TestServer;
let product: ShopProduct;

beforeAll(async () => {
  server = await createTestServer();
  // The stock is shared by every order placed below, so it has to stay well above their number.
  // The price of 1990 fen is what later shows as 19.90.
  product = await shopProduct(server.db, { priceFen: 1990, stock: 1000 });
});
afterAll(() => server.close());

/**
 * Makes a new member with enough balance for several orders at 19.90. A fresh phone number per
 * buyer is what lets a test filter the shared list down to its own orders.
 */
async function buyer(): Promise<TestMember> {
  const member = await server.createMember();
  await topUp(server, member, '1000.00');
  return member;
}

/**
 * Keeps the total and the pairs of order number and state in list order, so one `toEqual` checks
 * the filter, the states and the sorting together.
 */
const listed = async (input: Parameters<typeof server.callAdmin<typeof listOrders>>[1]) => {
  const page = await data(server.callAdmin(listOrders, input));
  return { total: page.total, orders: page.list.map((o) => [o.orderId, o.state]) };
};
/**
 * Hands back the raw response without checking it, so a refused request would only show in the
 * expectations that follow.
 */
const askRefund = (member: TestMember, uni: string) =>
  server.call(ops.postOrderRefund, { uni, text: '与描述不符', refund_reason_wap_explain: '' }, member.token);
const askReturn = (member: TestMember, uni: string) =>
  server.call(
    ops.postRefundGoods,
    { orderId: uni, refundGoodsReasonExplain: '做工问题', text: '线头多', refundGoodsReasonImg: [], sign: 0 },
    member.token,
  );
/**
 * Writes the creation time straight into the row. The ISO text carries its own offset, so the
 * stored milliseconds do not depend on the time zone of the machine running the test.
 */
const setCreated = (uni: string, iso: string) =>
  server.db
    .updateTable('orders')
    .set({ created_at: Date.parse(iso) })
    .where('order_no', '=', uni)
    .execute();

describe('the order list', () => {
  it('filters by state, the member phone, the receiver phone and part of the order number, latest first', async () => {
    const a = await buyer();
    // An order placed with alipay stays unpaid here, while the default way pays from the balance
    // and goes straight to `toShip`.
    const unpaid = await placeOrder(server, a, product, { payType: 'alipay' });
    const paid = await placeOrder(server, a, product);
    const shipped = await placeOrder(server, a, product);
    await shipTestOrder(server, shipped);
    const refunding = await placeOrder(server, a, product);
    await askRefund(a, refunding);
    // Belongs to a second buyer, so the totals of 4 below also prove that the phone filter leaves
    // other members out.
    const other = await placeOrder(server, await buyer(), product);

    // The reverse of the order in which they were placed, since the list starts with the latest.
    const all = [
      [refunding, 'refunding'],
      [shipped, 'shipped'],
      [paid, 'toShip'],
      [unpaid, 'unpaid'],
    ];
    expect(await listed({ keyword: a.phone })).toEqual({ total: 4, orders: all });
    expect(await listed({ keyword: a.phone, state: 'toShip' })).toEqual({ total: 1, orders: [[paid, 'toShip']] });
    expect(await listed({ keyword: a.phone, state: 'unpaid' })).toEqual({ total: 1, orders: [[unpaid, 'unpaid']] });
    expect(await listed({ keyword: a.phone, state: 'refunding' })).toEqual({
      total: 1,
      orders: [[refunding, 'refunding']],
    });
    // With two rows a page, page 2 holds the third and fourth orders, `all.slice(2)`, while the
    // total still counts all 4 matches.
    expect(await listed({ keyword: a.phone, limit: 2, page: 2 })).toEqual({ total: 4, orders: all.slice(2) });
    // Only the tail of the number is given, so this passes only when the keyword matches inside
    // the number and not just the whole of it.
    expect(await listed({ keyword: other.slice(-10) })).toEqual({ total: 1, orders: [[other, 'toShip']] });
    // Every test buyer's address has this receiver phone.
    expect((await listed({ keyword: '13800138000', state: 'toShip' })).orders).toContainEqual([other, 'toShip']);
  });

  it('takes the days of the shop calendar, both ends included', async () => {
    const member = await buyer();
    // The array's elements are awaited one after another, so the three orders are placed in this
    // sequence.
    const [first, last, next] = [
      await placeOrder(server, member, product),
      await placeOrder(server, member, product),
      await placeOrder(server, member, product),
    ];
    // The first instant of 1 May in the shop is 16:00 on 30 April in UTC. A filter working in UTC
    // days would put this order under 30 April, which the last expectation of this test rules out.
    await setCreated(first, '2024-05-01T00:00:00+08:00');
    // The last millisecond of 2 May must still fall inside a range ending on that day, and the
    // order one millisecond later must not.
    await setCreated(last, '2024-05-02T23:59:59.999+08:00');
    await setCreated(next, '2024-05-03T00:00:00+08:00');
    const days = async (from: string, to: string) =>
      (await listed({ keyword: member.phone, from, to })).orders.map(([uni]) => uni);
    expect(await days('2024-05-01', '2024-05-02')).toEqual([last, first]);
    expect(await days('2024-05-03', '2024-05-03')).toEqual([next]);
    expect(await days('2024-04-30', '2024-04-30')).toEqual([]);
  });

  it.each([
    [{ from: '2024-05-02', to: '2024-05-01' }, '开始日期不能晚于结束日期'],
    [{ from: '2024-5-1' }, '开始日期格式错误'],
    [{ state: 'lost' }, '订单状态格式错误'],
  ])('refuses %o: %s', async (input, msg) => {
    // The cast lets values through that the contract's types forbid, such as the state "lost", so
    // that the check at run time is what answers.
    const res = await server.callAdmin(listOrders, input as never);
    expect([res.statusCode, res.body.msg]).toEqual([400, msg]);
  });
});

describe('shipping', () => {
  // The last row pairs a number that is well formed for SF with the courier ZTO: the form is
  // checked against the chosen courier, not against couriers in general.
  it.each([
    [{ deliverySn: 'XX', deliveryId: 'SF1234567890123' }, '请选择快递公司'],
    [{ deliverySn: 'SF', deliveryId: '' }, '请填写快递单号'],
    [{ deliverySn: 'SF', deliveryId: 'SF123' }, '快递单号格式错误，顺丰速运单号形如 SF1234567890123'],
    [{ deliverySn: 'ZTO', deliveryId: 'SF1234567890123' }, '快递单号格式错误，中通快递单号形如 731234567890'],
  ])('refuses %o with "%s" and changes nothing', async (shipment, msg) => {
    const uni = await placeOrder(server, await buyer(), product);
    const res = await server.callAdmin(shipOrder, { uni, ...shipment });
    expect([res.statusCode, res.body.msg]).toEqual([400, msg]);
    // The refusal must come before any write: the stored status is still 0, and no audit entry
    // carries the order's number.
    expect((await findOrderByNo(server.db, uni))?.status).toBe(0);
    expect(await server.db.selectFrom('audit_log').select('id').where('record_id', '=', uni).execute()).toEqual([]);
  });

  it('keeps the number without spaces in capitals, and the courier name from the list', async () => {
    const uni = await placeOrder(server, await buyer(), product);
    // The number is typed with spaces around and inside it and in small letters. All three are
    // tidied before the form is checked, or this input would be refused.
    const shipped = await data(
      server.callAdmin(shipOrder, { uni, deliverySn: 'SF', deliveryId: ' sf 1234 5678 90123 ' }),
    );
    expect(shipped).toEqual({
      orderId: uni,
      deliveryName: '顺丰速运',
      deliverySn: 'SF',
      deliveryId: 'SF1234567890123',
    });
  });
});

describe("an order's page", () => {
  it('has its lines, address, payment, tracking and history with who did what', async () => {
    // Only `Date` is faked. Real timers keep running, so server or database work that waits on one
    // can still finish while the clock stands still.
    const member = await buyer();
    // Each step at a time of its own, so that the history's order is the steps' order.
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = (time: string) => vi.setSystemTime(new Date(`2024-05-01T${time}+08:00`));
    let uni: string;
    // The clock is restored even when a step throws; otherwise the tests after this one would run
    // in May 2024.
    try {
      at('10:00:00');
      // Two units at 1990 fen make 3980 fen, the 39.80 expected both as the order's price and as
      // its payment.
      uni = await placeOrder(server, member, product, { cartNum: 2 });
      at('11:00:00');
      await shipTestOrder(server, uni);
      at('12:00:00');
      await server.callAdmin(merchantOperations.deliverOrder, { uni });
      at('13:00:00');
      await server.call(ops.orderTake, { uni }, member.token);
    } finally {
      vi.useRealTimers();
    }

    const order = await data(server.callAdmin(showOrder, { uni }));
    expect(order).toMatchObject({
      state: 'received',
      member: { uid: member.id, phone: member.phone },
      realName: '张三',
      userAddress: '浙江省杭州市西湖区文三路1号',
      lines: [{ productId: product.id, storeName: '坚果礼盒', sku: '', price: '19.90', cartNum: 2 }],
      payPrice: '39.80',
      payType: '余额支付',
      delivery: { name: '顺丰速运', code: 'SF', number: TEST_SHIPMENT.deliveryId },
      actions: ['complete'],
    });
    expect(order.payments).toMatchObject([{ channel: '余额支付', amount: '39.80' }]);
    expect(order.payTime).toBe('2024-05-01 10:00:00');
    expect(order.traces.map((t) => t.station)).toEqual([
      '商家已发货，等待快递揽收',
      '【顺丰速运】快递员已揽收，快递单号SF1234567890123',
      '快件已到达目的地转运中心',
      '快件正在派送中，请保持电话畅通',
      '快件已签收，签收人：本人，感谢使用',
    ]);
    // Placing and paying share one frozen instant, so their times are equal and the order of these
    // two entries cannot come from the time alone. Steps made through `callAdmin` are signed
    // "command line", the member's own steps "买家".
    expect(order.log).toEqual([
      { time: '2024-05-01 10:00:00', text: '买家下单', author: '买家' },
      { time: '2024-05-01 10:00:00', text: '付款：余额支付', author: '买家' },
      { time: '2024-05-01 11:00:00', text: '发货：顺丰速运 SF1234567890123', author: 'command line' },
      { time: '2024-05-01 12:00:00', text: '快件已签收', author: 'command line' },
      { time: '2024-05-01 13:00:00', text: '确认收货', author: '买家' },
    ]);

    // The review of its last line completes the order.
    const { unique } = (await data(server.call(ops.orderDetail, { uni }, member.token))).cartInfo[0] ?? { unique: '' };
    // The clock is faked a second time so that the review falls an hour after the receipt and its
    // history entry has a known time.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      at('14:00:00');
      const review = { unique, productScore: 5, serviceScore: 5, pics: '', comment: '很好' };
      await data(server.call(families.store.postOrderComment, review, member.token));
    } finally {
      vi.useRealTimers();
    }
    // Completion is read from a fresh page: no action is left to the merchant, and the review is
    // the newest entry of the history.
    const completed = await data(server.callAdmin(showOrder, { uni }));
    expect([completed.state, completed.actions, completed.log.at(-1)]).toEqual([
      'completed',
      [],
      { time: '2024-05-01 14:00:00', text: '评价商品', author: '买家' },
    ]);
  });

  it('answers 404 for an order that does not exist', async () => {
    expect((await server.callAdmin(showOrder, { uni: 'LM0000000000' })).statusCode).toBe(404);
  });
});

describe('after-sales requests', () => {
  // Fetches up to 100 requests and picks out those of one order, because other tests leave
  // requests on the same server. A request beyond the first 100 would look absent.
  const requests = async (kind: 'refund' | 'return', show: 'pending' | 'all', uni: string) =>
    (await data(server.callAdmin(listAftersales, { kind, show, limit: 100 }))).list
      .filter((r) => r.orderId === uni)
      .map((r) => [r.status, r.refused, r.actions]);

  it('lists a refund request until it is decided; a rejection needs its reason', async () => {
    const member = await buyer();
    const uni = await placeOrder(server, member, product);
    await askRefund(member, uni);
    expect(await requests('refund', 'pending', uni)).toEqual([['待处理', '', ['agreeRefund', 'rejectRefund']]]);
    // A reason made only of spaces counts as empty. After both refusals the request must still be
    // pending, so a failed decision leaves it open.
    for (const reason of ['', '   ']) {
      const res = await server.callAdmin(decideRefund, { uni, decision: 'reject', reason });
      expect([res.statusCode, res.body.msg]).toEqual([400, '请填写驳回原因']);
    }
    expect(await requests('refund', 'pending', uni)).toHaveLength(1);
    await data(server.callAdmin(decideRefund, { uni, decision: 'reject', reason: ' 已打包 ' }));
    expect(await requests('refund', 'pending', uni)).toEqual([]);
    // Once decided, the request shows only under "all", with its reason trimmed and no action
    // left.
    expect(await requests('refund', 'all', uni)).toEqual([['已拒绝', '已打包', []]]);
  });

  it('lists a return request while the merchant has a step to take', async () => {
    const member = await buyer();
    const uni = await placeOrder(server, member, product);
    await shipTestOrder(server, uni);
    await askReturn(member, uni);
    expect(await requests('return', 'pending', uni)).toEqual([['待处理', '', ['agreeReturn', 'rejectReturn']]]);
    const unexplained = await server.callAdmin(decideReturn, { uni, decision: 'reject', reason: '' });
    expect([unexplained.statusCode, unexplained.body.msg]).toEqual([400, '请填写驳回原因']);
    // Agreeing works with an empty reason; only a rejection has to be explained.
    await data(server.callAdmin(decideReturn, { uni, decision: 'agree', reason: '' }));
    // Waiting for the member's parcel.
    expect(await requests('return', 'pending', uni)).toEqual([]);
    // Both ids are read from the member's own order page, as sending the parcel's number needs the
    // return's id as well as the line's `unique`.
    const { backGoodsId: id, unique } = await data(server.call(ops.orderDetail, { uni }, member.token));
    await server.call(ops.courierNumber, { id, unique, deliveryId: 'YT100001' }, member.token);
    // With the parcel's number known, the next step is the merchant's again, so the request
    // returns to the pending list with `receiveReturn` as its one action.
    expect(await requests('return', 'pending', uni)).toEqual([['已同意，待买家寄回', '', ['receiveReturn']]]);
  });
});
