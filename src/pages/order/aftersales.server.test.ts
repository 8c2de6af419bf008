/*
 * Opens the order detail, order list and refund list screens against a running test server and
 * compares the messages and buttons they show for orders in after-sales. Helpers first bring an
 * order into the wanted state through member and merchant calls; a screen is then opened with the
 * same member's token. The server and the product are shared by the cases, while each case creates
 * its own buyer, so its lists hold just the one order it placed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '@contract/operations';
import type { Screen, ScreenFactory } from '@/kit/screen';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { afterSalesText, orderButtons, rejection, statusText } from '@/libs/orderStatus';
import { placeOrder, shipTestOrder, shopProduct, topUp, type ShopProduct } from '../../../server/fixtures';
import { merchantOperations } from '../../../contract/merchant';
import { listenTestServer, type TestMember } from '../../../server/testing';
import { createMyOrderScreen } from './myOrder/myOrder.screen';
import { createOrderDetailScreen } from './orderDetail/orderDetail.screen';
import { createReturnGoodsListScreen } from './returnGoodsList/returnGoodsList.screen';

let shop: Awaited<ReturnType<typeof listenTestServer>>;
let product: ShopProduct;

beforeAll(async () => {
  shop = await listenTestServer();
  // The price is in fen: 1990 is 19.90, well within the 100.00 each buyer is topped up with.
  product = await shopProduct(shop.db, { priceFen: 1990, stock: 100 });
}, 60_000);
// `shop` is still undefined if the start-up failed; without `?.` the clean-up would then throw an
// error of its own.
afterAll(() => shop?.close());

async function buyer(): Promise<TestMember> {
  const member = await shop.createMember();
  await topUp(shop, member, '100.00');
  return member;
}

/**
 * The order is shipped before the return is requested, and no merchant decision follows, so the
 * return is still waiting when the screens read it.
 */
async function shippedWithReturn(member: TestMember): Promise<string> {
  const uni = await placeOrder(shop, member, product);
  await shipTestOrder(shop, uni);
  await shop.call(
    families.order.postRefundGoods,
    { orderId: uni, refundGoodsReasonExplain: '做工问题', text: '开线', refundGoodsReasonImg: [], sign: 0 },
    member.token,
  );
  return uni;
}

/**
 * Here nothing is shipped: the refund is requested on the order as placed, then the merchant
 * rejects it. The reason given here is the text both screens must show later.
 */
async function refusedRefund(member: TestMember): Promise<string> {
  const uni = await placeOrder(shop, member, product);
  await shop.call(families.order.postOrderRefund, { uni, text: '与描述不符' }, member.token);
  await shop.callAdmin(merchantOperations.decideRefund, { uni, decision: 'reject', reason: '已打包，无法退款' });
  return uni;
}

/**
 * Makes a fresh context for each screen, so what it shows comes from the server and not from an
 * earlier screen. Waiting for `settle` lets the load requests finish before the caller reads the
 * state.
 */
async function openOnShop<S extends Screen>(
  member: TestMember,
  route: string,
  create: ScreenFactory<S>,
  query: Record<string, string>,
): Promise<S> {
  const t = createTestContext({ baseUrl: shop.baseUrl, token: member.token, route });
  const screen = openScreen(create(t.ctx), query);
  await settle();
  return screen;
}

describe('after-sales on the order screens', () => {
  it('a return under way offers neither receipt nor review, only logistics and the return', async () => {
    const member = await buyer();
    const uni = await shippedWithReturn(member);

    const detail = await openOnShop(member, 'pages/order/orderDetail/orderDetail', createOrderDetailScreen, {
      id: uni,
    });
    expect(detail.message).toBe('已申请退货，等待商家审核');
    expect(detail.buttons).toEqual(['logistics', 'returnDetail']);

    const list = await openOnShop(member, 'pages/order/myOrder/myOrder', createMyOrderScreen, { type: '2' });
    // The card's text and buttons are worked out from the listed order alone; its buttons must
    // match those of the detail screen above.
    const cards = list.list.items.map((o) => [o.orderId, statusText(o), orderButtons(o)]);
    expect(cards).toEqual([[uni, '退货审核中', ['logistics', 'returnDetail']]]);
  });

  it('a refused refund shows the refusal and its reason, offers a new request, and is in the refund list', async () => {
    const member = await buyer();
    const uni = await refusedRefund(member);

    const detail = await openOnShop(member, 'pages/order/orderDetail/orderDetail', createOrderDetailScreen, {
      id: uni,
    });
    expect(detail.rejection).toEqual({ title: '商家已驳回退款申请', reason: '已打包，无法退款' });
    expect(detail.buttons).toEqual(['refund']);

    const route = 'pages/order/returnGoodsList/returnGoodsList';
    const refunds = await openOnShop(member, route, createReturnGoodsListScreen, {});
    // With `?.` an order lacking a rejection yields undefined, so the comparison fails with a
    // readable difference instead of a thrown error.
    const listed = refunds.list.items.map((o) => [o.orderId, afterSalesText(o), rejection(o)?.reason]);
    expect(listed).toEqual([[uni, '退款已驳回', '已打包，无法退款']]);
  });
});
