/*
 * Runs the refund list screen against a scripted server holding two pages of orders, 20 and 3, and
 * checks which requests it sends and which pages its taps open.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import { testOrder } from '@/libs/orderTesting';
import { createReturnGoodsListScreen } from './returnGoodsList.screen';

/**
 * Numbers the orders upwards from `from`: `page(21, 3)` gives N21, N22 and N23.
 */
const page = (from: number, size: number) =>
  Array.from({ length: size }, (_, i) => testOrder({ orderId: `N${from + i}` }));

function open() {
  const pages = [page(1, 20), page(21, 3)];
  const server = scriptedCall({
    // Requests count pages from 1 and the array from 0; a page past the end is answered with an
    // empty list.
    getOrderList: (input) => pages[Number(input.page) - 1] ?? [],
  });
  const t = createTestContext({ route: 'pages/order/returnGoodsList/returnGoodsList', call: server.call, token: 't' });
  const screen = openScreen(createReturnGoodsListScreen(t.ctx));
  return { ...t, server, screen };
}

describe('refund list', () => {
  it('pages the refund orders by 20 and does not fetch again when shown again', async () => {
    const { screen, server } = open();
    await settle();
    screen.hooks.show?.();
    screen.hooks.reachBottom?.();
    await settle();
    // The second page brought 3 orders, fewer than the limit of 20, so the list has ended and this
    // call must send nothing.
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getOrderList')).toEqual([
      { page: 1, limit: 20, type: -3 },
      { page: 2, limit: 20, type: -3 },
    ]);
    expect(screen.list.items).toHaveLength(23);
  });

  it('opens the product from a picture and the order from the rest of a line', async () => {
    const { screen, nav } = open();
    await settle();
    const order = screen.list.items[0] ?? testOrder();
    screen.goGoodsDetail(order.cartInfo[0]?.productInfo.id ?? 0);
    screen.goOrderDetail(order);
    expect(nav.calls.map((c) => c.target)).toEqual([
      '/pages/goodsDetail/goodsDetail?id=101',
      '/pages/order/orderDetail/orderDetail?id=N1',
    ]);
  });
});
