/*
 * Plays out a two-person group buy in which a third shopper pays after the last place is gone,
 * with the screens running against a test server. The leader and the quick shopper buy through
 * direct server calls, while the late one goes through the confirmation screen and a replaced
 * Alipay step. That step holds the race: the group fills between the late order's creation and its
 * payment. The detail and list screens are then opened to check what the late shopper is told.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '@contract/operations';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { linePrice, orderButtons, statusText } from '@/libs/orderStatus';
import { addTestCombination, topUp, type TestCombination } from '../../../server/fixtures';
import { listenTestServer, type TestMember } from '../../../server/testing';
import { createMyOrderScreen } from './myOrder/myOrder.screen';
import { createOrderDetailScreen } from './orderDetail/orderDetail.screen';
import { createOrderSubmissionScreen } from './OrderSubmission/OrderSubmission.screen';

const { store, order } = families;
let shop: Awaited<ReturnType<typeof listenTestServer>>;
let twoPeople: TestCombination;

beforeAll(async () => {
  shop = await listenTestServer();
  // The product sells at 99.00, its two-person group buy at 59.00.
  twoPeople = await addTestCombination(shop.db, { people: 2, price: 5900 });
}, 60_000);
afterAll(() => shop?.close());

type Shopper = TestMember & { addressId: number };

/**
 * The 100.00 balance covers one group buy at 59.00. The address is needed as well: the
 * confirmation screen creates no order without one.
 */
async function shopper(): Promise<Shopper> {
  const member = await shop.createMember();
  await topUp(shop, member, '100.00');
  return { ...member, addressId: await shop.giveAddress(member.token) };
}

/**
 * Puts one piece of the group-buy product in the cart and answers the cart line's id, which a
 * confirmation takes as its `cartId`.
 */
async function groupLine(who: TestMember): Promise<number> {
  const add = {
    productId: twoPeople.productId,
    cartNum: 1,
    new: 1 as const,
    uniqueId: '',
    combinationId: twoPeople.id,
  };
  return (await shop.call(store.postCartAdd, add, who.token)).body.data.cartId;
}

/** Buys the group-buy product from the balance, opening a group or joining `pinkId`; answers the order number. */
async function buyFromBalance(who: Shopper, pinkId = 0): Promise<string> {
  // The calls build on each other: the cart line gives the confirmation, whose `orderKey` the
  // creation needs.
  const cartId = String(await groupLine(who));
  const { orderKey } = (await shop.call(order.postOrderConfirm, { cartId }, who.token)).body.data;
  const made = await shop.call(
    order.createOrder,
    { orderKey, addressId: who.addressId, payType: 'yue', pinkId, combinationId: twoPeople.id },
    who.token,
  );
  // Checked inside the helper, so a purchase that did not go through stops the test here and not
  // at a later, less clear point.
  expect(made.body.msg).toBe('支付成功');
  return made.body.data.result.orderId;
}

describe('the shopper who loses the race for the last place', () => {
  it('pays at the cashier, is told the group is full and the money went back, and lands on that order', async () => {
    const leader = await shopper();
    const leaderOrder = await buyFromBalance(leader);
    const [opened] = (await shop.call(order.getOrderList, { type: '' }, leader.token)).body.data;
    const pinkId = opened?.pinkId ?? 0;
    // Makes sure the entry the group id was read from is the leader's own order.
    expect(opened?.orderId).toBe(leaderOrder);

    const [late, quick] = [await shopper(), await shopper()];
    const route = 'pages/order/OrderSubmission/OrderSubmission';
    const t = createTestContext({ baseUrl: shop.baseUrl, token: late.token, route });
    // While the late shopper is at the Alipay cashier, the quick one takes the last place.
    t.ctx.platform.payment.alipay = async (orderInfo) => {
      // This must finish before the payment is confirmed: leader and quick shopper then fill both
      // places, and the late payment finds none left.
      await buyFromBalance(quick, pinkId);
      const paid = await shop.app.inject({
        method: 'POST',
        url: '/sandbox/pay/alipay/confirm',
        payload: { orderInfo },
      });
      expect(paid.statusCode).toBe(200);
    };
    const confirmation = openScreen(createOrderSubmissionScreen(t.ctx), {
      id: String(await groupLine(late)),
      pinkid: String(pinkId),
    });
    // The confirmation has to arrive first, since `createOrder` returns without doing anything
    // while the screen has none.
    await settle();
    // Replaces the screen's starting choice 'yue', which would not lead to the cashier.
    confirmation.payItem('alipay');
    await confirmation.createOrder();

    const [lost] = (await shop.call(order.getOrderList, { type: '' }, late.token)).body.data;
    const orderId = lost?.orderId ?? '';
    expect(t.ui.confirms).toMatchObject([{ content: '该团已满，款项已原路退回', showCancel: false }]);
    // This outcome leaves at once, without the delay used for the order list, so the call is
    // already recorded when `createOrder` ends.
    expect(t.nav.calls).toEqual([{ op: 'replace', target: `/pages/order/orderDetail/orderDetail?id=${orderId}` }]);

    const detailContext = createTestContext({ baseUrl: shop.baseUrl, token: late.token, route });
    const detail = openScreen(createOrderDetailScreen(detailContext.ctx), { id: orderId });
    await settle();
    // The order still counts as paid (1) although the money went back, and it offers no buttons.
    expect([detail.message, detail.buttons, detail.state.orderInfo?.paid]).toEqual(['该团已满，款项已原路退回', [], 1]);
    // The line keeps the group price of 59.00, not the 99.00 the product sells at alone.
    expect(detail.state.orderInfo?.cartInfo.map((l) => [l.truePrice, linePrice(l)])).toEqual([['59.00', '59.00']]);

    const listContext = createTestContext({ baseUrl: shop.baseUrl, token: late.token, route });
    const list = openScreen(createMyOrderScreen(listContext.ctx), { type: '' });
    await settle();
    expect(list.list.items.map((o) => [o.orderId, statusText(o), orderButtons(o), o.payPrice])).toEqual([
      [orderId, '参团未成功', [], '59.00'],
    ]);
  });
});
