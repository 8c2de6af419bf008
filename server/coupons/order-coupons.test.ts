/*
 * Runs the coupon rules end to end: coupons are written straight through the repository, while the
 * cart, confirm, pricing, ordering and refund steps go through the server's operations. `confirm`
 * puts a product in the cart and yields the `orderKey` that `price` and `create` both need, so it
 * comes before either. The outcome is then read back from orders, wallet, stock and coupon status.
 * All tests share one server and its database, and stay apart because each makes its own buyers,
 * products and coupons.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { addTestProduct, fundedBuyer, variantStock, type TestBuyer } from '../fixtures';
import { frozenPoints } from '../ledger/ledger.service';
import { cancelUnpaidOrdersJob } from '../jobs/unpaid-orders';
import { merchantOperations } from '../../contract/merchant';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { giveCoupon, insertCoupon } from './coupon.repository';
import { COUPON_EXPIRED_MSG, COUPON_NOT_FOUND_MSG, COUPON_USED_MSG } from './coupon.service';

const { store, order, user } = families;
const DAY_MS = 86_400_000;
/**
 * 1000.00 yuan, well above the dearest order here, so a refusal never comes from a short balance.
 */
const BALANCE_FEN = 100_000;

// A point pays 2 fen and each yuan paid earns 3 points: neither is 1, so the figures show which is used.
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ settings: { pointFen: 2, orderPointsPerYuan: 3 } });
});
afterAll(() => server.close());

/**
 * Numbers the variants, since every product here lands in the same database and stock is later
 * looked up by this key alone.
 */
let nextUnique = 1;

/**
 * Reads `server` only when called, so it must run inside a test, after `beforeAll` has set it.
 */
const buyer = (points = 0) => fundedBuyer(server, { balanceFen: BALANCE_FEN, integral: points });

async function product(priceFen: number, postageFen = 0) {
  const unique = `c${nextUnique++}`;
  const productId = await addTestProduct(server.db, [{ suk: '', unique, price: priceFen, stock: 10 }]);
  // Written onto the row afterwards, because the fixture call above passes only variant data.
  if (postageFen > 0)
    await server.db.updateTable('products').set({ postage: postageFen }).where('id', '=', productId).execute();
  return { productId, unique };
}

/** Gives the member a coupon of `faceFen` off goods of at least `minFen`; answers the member's coupon id. */
async function coupon(m: TestMember, faceFen: number, minFen = 0, expiresAt = Date.now() + DAY_MS) {
  // A new kind for each call: a member holds a given kind once, so a test that needs several
  // coupons for one buyer needs several kinds.
  const kind = await insertCoupon(server.db, {
    title: `满${minFen / 100}减${faceFen / 100}`,
    coupon_price: faceFen,
    use_min_price: minFen,
    valid_days: 1,
    created_at: 0,
  });
  // Goes past `giveCouponTo`, which would work the expiry out from `valid_days`. Here `expiresAt`
  // is stored as passed, so a test can hand out a coupon that has already expired.
  return giveCoupon(server.db, { userId: m.id, couponId: kind, expiresAt, now: 0 });
}

/**
 * Both steps are checked here, so a failing setup shows up at once and not as a puzzling price
 * later. The reply carries the order key and the coupons on offer.
 */
async function confirm(m: TestBuyer, p: { productId: number; unique: string }, cartNum = 1) {
  const added = await server.call(
    store.postCartAdd,
    { productId: p.productId, uniqueId: p.unique, cartNum, new: 0 },
    m.token,
  );
  expect(added.statusCode).toBe(200);
  const r = await server.call(order.postOrderConfirm, { cartId: String(added.body.data.cartId) }, m.token);
  expect(r.statusCode).toBe(200);
  return r.body.data;
}

/**
 * Hands back the raw reply unchecked, because some tests expect a refusal. A `couponId` of 0 means
 * no coupon.
 */
const price = (m: TestBuyer, orderKey: string, couponId: number, useIntegral: 0 | 1 = 0) =>
  server.call(order.postOrderComputed, { orderKey, couponId, useIntegral }, m.token);

/**
 * Expects nothing about the status itself: the refusal and race tests need the failing replies
 * too. Left alone it pays from the balance and uses no points.
 */
async function create(
  m: TestBuyer,
  orderKey: string,
  couponId: number,
  opts: { useIntegral?: 0 | 1; payType?: 'yue' | 'alipay' } = {},
) {
  const r = await server.call(
    order.createOrder,
    { orderKey, addressId: m.addressId, couponId, useIntegral: opts.useIntegral ?? 0, payType: opts.payType ?? 'yue' },
    m.token,
  );
  return { statusCode: r.statusCode, msg: r.body.msg, data: r.body.data };
}

/**
 * Straight from the table, so the money is in fen and can be compared without parsing a price.
 */
const wallet = (m: TestMember) =>
  server.db.selectFrom('users').select(['now_money', 'integral']).where('id', '=', m.id).executeTakeFirstOrThrow();
/**
 * 0 is usable, 1 used, 2 expired, and used wins when both hold. A coupon absent from the first 50
 * gives `undefined`, which fails any comparison with a status.
 */
const couponStatus = async (m: TestMember, id: number) =>
  (await server.call(user.getCouponList, { page: 1, limit: 50 }, m.token)).body.data.find((c) => c.id === id)?.status;
const couponCount = async (m: TestMember) => (await server.call(user.getUserInfo, {}, m.token)).body.data.couponCount;
const orderCount = async (m: TestMember) => (await server.call(order.getOrderData, {}, m.token)).body.data.orderCount;
const stock = (unique: string) => variantStock(server.db, unique);

// One row traced: 1990 × 3 = 5970 fen of goods, less a 1000 fen coupon, leaves 4970. At 2 fen a
// point that takes 2485 points, so only the 800 fen postage is paid, and 8 whole yuan earn 24
// points. With 1499 fen left, 749 points cover 1498 and one fen remains to pay.
describe('a coupon on the order', () => {
  // The coupon comes off the goods first, never more than the goods; points pay part of what the
  // goods still cost, in whole points; the postage is added last and nothing takes it off.
  it.each([
    // goods fen × units, postage fen, coupon fen off / from goods fen, member's points, use them
    // -> coupon, deduction, pay, points used, points earned (3 per whole yuan paid)
    ['off the goods, postage added', 1990, 3, 800, 500, 0, 0, 0, '5.00', '0.00', '62.70', 0, 186],
    ['at its threshold exactly', 9900, 1, 0, 1000, 9900, 0, 0, '10.00', '0.00', '89.00', 0, 267],
    ['then points on what it leaves', 1990, 3, 800, 1000, 5000, 99999, 1, '10.00', '49.70', '8.00', 2485, 24],
    ['then points at 2 fen, the odd fen paid', 1999, 1, 0, 500, 0, 99999, 1, '5.00', '14.98', '0.01', 749, 0],
    ['then some of the points', 1999, 1, 0, 500, 0, 100, 1, '5.00', '2.00', '12.99', 100, 36],
    [
      'larger than the goods: only the goods, the postage stays',
      300,
      1,
      600,
      500,
      0,
      1000,
      1,
      '3.00',
      '0.00',
      '6.00',
      0,
      18,
    ],
    ['larger than the goods, no postage: 0.00', 300, 1, 0, 500, 0, 0, 0, '3.00', '0.00', '0.00', 0, 0],
  ] as const)(
    'prices and takes a coupon %s',
    async (
      _label,
      priceFen,
      cartNum,
      postageFen,
      faceFen,
      minFen,
      points,
      useIntegral,
      couponPrice,
      deductionPrice,
      payPrice,
      usedIntegral,
      earned,
    ) => {
      const m = await buyer(points);
      const p = await product(priceFen, postageFen);
      const id = await coupon(m, faceFen, minFen);
      const info = await confirm(m, p, cartNum);
      // Holds for the row at its threshold too: 9900 fen of goods meet a minimum of 9900, as only
      // goods below it are refused.
      expect(info.usableCoupon?.id).toBe(id);
      // The goods before any coupon or points, so 1990 × 3 shows as 59.70 whatever is taken off
      // later.
      const totalPrice = ((priceFen * cartNum) / 100).toFixed(2);
      const payPostage = (postageFen / 100).toFixed(2);
      const priced = await price(m, info.orderKey, id, useIntegral);
      expect(priced.body.data).toEqual({
        status: 'NONE',
        result: { totalPrice, payPostage, couponPrice, deductionPrice, payPrice, usedIntegral },
      });

      // Pricing took nothing, so the same key and coupon can still be ordered. The stored order
      // must then repeat the figures that were quoted.
      const made = await create(m, info.orderKey, id, { useIntegral });
      expect([made.statusCode, made.data.status]).toEqual([200, 'SUCCESS']);
      const [listed] = (await server.call(order.getOrderList, { type: 1 }, m.token)).body.data;
      expect(listed).toMatchObject({ couponPrice, deductionPrice, payPrice, useIntegral: usedIntegral });
      // Rounded because a decimal price times 100 may miss the whole fen in floating point: 19.9 *
      // 100 gives 1989.9999999999998.
      const paidFen = Math.round(Number(payPrice) * 100);
      // Points just earned are not in `integral` yet; they are counted as frozen below. So 99999
      // points less 2485 used must leave exactly 97514.
      expect(await wallet(m)).toEqual({ now_money: BALANCE_FEN - paidFen, integral: points - usedIntegral });
      expect(await frozenPoints(server.db, m.id)).toBe(earned);
      expect(await couponStatus(m, id)).toBe(1);
    },
  );

  it('offers the usable coupons, the largest saving first, then the soonest to expire', async () => {
    const m = await buyer();
    const now = Date.now();
    // Made before `sooner` although it expires later, so ordering by id alone would put the two
    // the wrong way round.
    const later = await coupon(m, 500, 0, now + 3 * DAY_MS);
    const sooner = await coupon(m, 500, 0, now + DAY_MS);
    const small = await coupon(m, 300);
    // Caps at the goods (59.70): saves as much as the larger face value.
    const big = await coupon(m, 8000, 5000);
    // From here on, coupons that must not be offered. This one needs 5971 fen and the goods come
    // to 5970, one fen short.
    await coupon(m, 1000, 5971);
    await coupon(m, 2000, 0, now - 1);
    const used = await coupon(m, 3000);
    // Marked used in the table directly, with no order behind it; a set `used_at` is what makes a
    // coupon used.
    await server.db.updateTable('coupon_users').set({ used_at: now }).where('id', '=', used).execute();
    await coupon(await buyer(), 4000);

    const info = await confirm(m, await product(1990), 3);
    // The savings are 5970, 500, 500 and 300 fen. The tie at 500 is settled by expiry, which puts
    // `sooner` ahead of `later`.
    expect(info.usableCoupons.map((c) => c.id)).toEqual([big, sooner, later, small]);
    expect(info.usableCoupon).toEqual(info.usableCoupons[0]);
    expect(info.usableCoupons[3]).toMatchObject({ couponPrice: '3.00', useMinPrice: '0.00', status: 0 });
  });

  it('prices and creates without a coupon when none is chosen, and proposes none when none is usable', async () => {
    const m = await buyer();
    await coupon(m, 1000, 9900);
    // A single unit is 1990 fen against a threshold of 9900, so the member's only coupon stays out
    // of reach.
    const info = await confirm(m, await product(1990));
    expect(info.usableCoupon).toBeUndefined();
    expect(info.usableCoupons).toEqual([]);
    expect((await price(m, info.orderKey, 0)).body.data).toMatchObject({
      result: { couponPrice: '0.00', payPrice: '19.90' },
    });
    expect((await create(m, info.orderKey, 0)).statusCode).toBe(200);
    expect((await wallet(m)).now_money).toBe(BALANCE_FEN - 1990);
  });

  // The last entry of each case makes the coupon and answers its id. The threshold case is 10 fen
  // short, with 1990 of goods against 2000. Another member's coupon gets the same 404 as one that
  // does not exist, so the reply does not tell the two apart.
  it.each([
    ['below its threshold', 409, '商品满20.00元才能使用该优惠券', (m: TestBuyer) => coupon(m, 500, 2000)],
    ['expired', 409, COUPON_EXPIRED_MSG, (m: TestBuyer) => coupon(m, 500, 0, Date.now() - 1)],
    [
      'used',
      409,
      COUPON_USED_MSG,
      async (m: TestBuyer) => {
        const id = await coupon(m, 500);
        // Any non-null time counts as used, so 1 is enough.
        await server.db.updateTable('coupon_users').set({ used_at: 1 }).where('id', '=', id).execute();
        return id;
      },
    ],
    ["another member's", 404, COUPON_NOT_FOUND_MSG, async () => coupon(await buyer(), 500)],
  ])('refuses a coupon %s when pricing and creating, taking nothing', async (_label, status, msg, give) => {
    const m = await buyer();
    const p = await product(1990);
    const id = await give(m);
    const info = await confirm(m, p);
    expect(info.usableCoupons).toEqual([]);
    const priced = await price(m, info.orderKey, id);
    expect([priced.statusCode, priced.body.msg]).toEqual([status, msg]);
    // Creating takes a different path from pricing: `takeCoupon` lets the conditional write judge
    // used and expired, and picks the message from the row read before it. Both paths must still
    // give the same answer.
    expect(await create(m, info.orderKey, id)).toMatchObject({ statusCode: status, msg });
    // No order, all 10 in stock and the full balance: the refusal leaves no part of the order
    // behind.
    expect([await orderCount(m), await stock(p.unique), (await wallet(m)).now_money]).toEqual([0, 10, BALANCE_FEN]);
    // The cart line stays for another try.
    expect((await server.call(store.getCartList, {}, m.token)).body.data.valid).toHaveLength(1);
  });

  it('goes to one of two orders sent at once; the other is refused and nothing is made for it', async () => {
    const m = await buyer();
    // Different prices, so the balance afterwards tells which order was paid.
    const [a, b] = [await product(1990), await product(2990)];
    const id = await coupon(m, 500);
    // Both orders are confirmed before either is created, so each has a valid key and the coupon
    // is all they compete for.
    const keys = [(await confirm(m, a)).orderKey, (await confirm(m, b)).orderKey];
    const outcomes = await Promise.all(keys.map((k) => create(m, k, id)));
    const won = outcomes.findIndex((o) => o.statusCode === 200);
    // Also catches the other outcomes. If both succeed, `won` is 0 and the second reply is a 200;
    // if neither does, `won` is -1 and index 2 is `undefined`. Either way the match fails.
    expect(outcomes[1 - won]).toMatchObject({ statusCode: 409, msg: COUPON_USED_MSG });
    expect(await orderCount(m)).toBe(1);
    const [winner, loser] = won === 0 ? [a, b] : [b, a];
    const wonFen = won === 0 ? 1990 - 500 : 2990 - 500;
    expect([await stock(winner.unique), await stock(loser.unique)]).toEqual([9, 10]);
    expect((await wallet(m)).now_money).toBe(BALANCE_FEN - wonFen);
    // Only the winner's cart line is gone; the loser can order again without the coupon.
    expect((await server.call(store.getCartList, {}, m.token)).body.data.valid.map((l) => l.productId)).toEqual([
      loser.productId,
    ]);
    expect(await couponCount(m)).toBe(0);
  });
});

describe('a coupon given back', () => {
  /** An unpaid order with a 5.00 coupon: the member's coupon id and the order number. */
  async function orderWithCoupon(m: TestBuyer, payType: 'yue' | 'alipay') {
    const id = await coupon(m, 500);
    const info = await confirm(m, await product(1990));
    const made = await create(m, info.orderKey, id, { payType });
    expect(made.statusCode).toBe(200);
    // The coupon is gone from the count as soon as the order exists, even when `alipay` leaves it
    // unpaid.
    expect(await couponCount(m)).toBe(0);
    return { id, uni: made.data.result.orderId };
  }

  // Moves the expiry into the past once the coupon is on an order; one expired earlier could not
  // have been taken.
  const expire = (id: number) =>
    server.db
      .updateTable('coupon_users')
      .set({ expires_at: Date.now() - 1 })
      .where('id', '=', id)
      .execute();
  const cancel = (m: TestBuyer, uni: string) => server.call(order.orderCancel, { uni }, m.token);
  // Runs the job with a clock 31 minutes ahead instead of waiting. The coupon has a day to run, so
  // it is still valid by that clock and can be given back.
  const cancelLate = () => cancelUnpaidOrdersJob.run(server.jobContext(), Date.now() + 31 * 60_000);
  // Two parties are needed: the member asks, then the merchant agrees. The reply handed back is
  // the merchant's, whose status the caller may check.
  async function refund(m: TestBuyer, uni: string) {
    const ask = { uni, text: '与描述不符' };
    expect((await server.call(order.postOrderRefund, ask, m.token)).statusCode).toBe(200);
    return server.callAdmin(merchantOperations.decideRefund, { uni, decision: 'agree', reason: '' });
  }

  // The payment type decides which ending applies: `alipay` leaves an order that can still be
  // cancelled, while `yue` pays at once and so can be refunded.
  it.each([
    ['the member cancels', 'alipay', cancel],
    ['the unpaid order runs out of time', 'alipay', cancelLate],
    ['the order is refunded in full', 'yue', refund],
  ] as const)('when %s, usable on the next order', async (_label, payType, end) => {
    const m = await buyer();
    const { id, uni } = await orderWithCoupon(m, payType);
    await end(m, uni);
    expect(await couponStatus(m, id)).toBe(0);
    expect(await couponCount(m)).toBe(1);
    const next = await confirm(m, await product(990));
    expect(next.usableCoupon?.id).toBe(id);
    // A second order takes the same coupon row, which shows that its release cleared the use for
    // good and not only in the listing.
    expect((await create(m, next.orderKey, id)).statusCode).toBe(200);
    expect(await couponStatus(m, id)).toBe(1);
  });

  it.each([
    ['the member cancels', 'alipay', cancel],
    ['the order is refunded in full', 'yue', refund],
  ] as const)('not when it has expired meanwhile and %s', async (_label, payType, end) => {
    const m = await buyer();
    const { id, uni } = await orderWithCoupon(m, payType);
    await expire(id);
    // An expired coupon must not stop the cancellation or refund itself; only the coupon stays
    // behind.
    expect((await end(m, uni)).statusCode).toBe(200);
    // Still 1 and not 2: the release left `used_at` set, and used is looked at before expired.
    expect(await couponStatus(m, id)).toBe(1);
    expect(await couponCount(m)).toBe(0);
  });
});
