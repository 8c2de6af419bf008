/*
 * Drives the order list through a scripted server that holds the orders as an array of pages and
 * the tab counts as one fixed record. Opening a screen requests the counts and page 1, so the
 * tests count requests from there: one of each is already made before a test acts. What they pin
 * down is which actions refill the whole list, which change it in place, and how the chosen tab
 * travels through the address.
 */
import { describe, expect, it } from 'vitest';
import { resolveTarget } from '@/kit/target';
import { createTestContext, openScreen, reply, scriptedCall, settle } from '@/kit/testing';
import type { Order, OrderCounts } from '@contract/records/order';
import { createMyOrderScreen } from './myOrder.screen';

/**
 * 3 unpaid and 22 unshipped make up the 25 orders, as many as the two default pages hold.
 */
const counts: OrderCounts = {
  orderCount: 25,
  sumPrice: '199.00',
  unpaidCount: 3,
  unshippedCount: 22,
  receivedCount: 0,
  evaluatedCount: 0,
  completeCount: 0,
  refundCount: 0,
};
const order = (n: number, type = 0) =>
  ({ orderId: `N${n}`, _status: { _type: type }, cartInfo: [] }) as unknown as Order;
/**
 * page(21, 5) gives N21 to N25.
 */
const page = (from: number, size: number) => Array.from({ length: size }, (_, i) => order(from + i));

function open(query: Record<string, string>, pages: Order[][] = [page(1, 20), page(21, 5)]) {
  const server = scriptedCall({
    getOrderData: () => counts,
    // Page 1 reads pages[0]; a page past the end answers with an empty list rather than an error.
    getOrderList: (input) => pages[Number(input.page) - 1] ?? [],
    orderCancel: () => reply(null, '取消订单成功'),
    orderTake: () => reply(null, '已确认收货'),
  });
  const t = createTestContext({ route: 'pages/order/myOrder/myOrder', call: server.call, token: 't' });
  const screen = openScreen(createMyOrderScreen(t.ctx), query);
  return { ...t, server, screen };
}

describe('order list', () => {
  it('opened with an empty type lists every order, marks the first tab and shows the counts', async () => {
    const { screen, server, ui } = open({ type: '' });
    expect(ui.loading.map((l) => l.title)).toEqual(['加载中']);
    await settle();
    expect(ui.loadingOpen).toBe(false);
    expect(server.of('getOrderList')).toEqual([{ page: 1, limit: 20, type: '' }]);
    expect(screen.activeTab).toBe(0);
    expect(screen.state.orderData).toEqual(counts);

    // A click on the first tab filters by 0, whereas the empty type of the address is sent as '';
    // both mark tab 0.
    screen.statusClick(0);
    await settle();
    expect(server.of('getOrderList').at(-1)).toEqual({ page: 1, limit: 20, type: 0 });
  });

  it('writes the chosen tab into its own address, which opens the same tab again', async () => {
    const { screen, nav } = open({ type: '' });
    await settle();
    screen.statusClick(3);
    expect(nav.calls).toEqual([{ op: 'replaceQuery', target: '/pages/order/myOrder/myOrder?type=3' }]);

    // The address just written opens a second screen, as a reload would.
    const reloaded = open(resolveTarget(nav.nav.url, '').query);
    await settle();
    expect(reloaded.screen.activeTab).toBe(3);
    expect(reloaded.server.of('getOrderList')).toEqual([{ page: 1, limit: 20, type: 3 }]);
  });

  it('pages by 20 until a short page and refills from page 1 on each show', async () => {
    const { screen, server } = open({ type: '1' });
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    // Page 2 held 5 of 20 possible orders, so the list is already complete and this call sends
    // nothing.
    screen.hooks.reachBottom?.();
    await settle();
    expect(server.of('getOrderList').map((i) => [i.page, i.type])).toEqual([
      [1, 1],
      [2, 1],
    ]);
    expect(screen.list.items).toHaveLength(25);
    expect(screen.list.loaded).toBe(true);
    screen.hooks.show?.();
    await settle();
    expect(server.of('getOrderList').at(-1)).toEqual({ page: 1, limit: 20, type: 1 });
    // The refill replaced the 25 items with page 1 alone instead of adding to them.
    expect(screen.list.items).toHaveLength(20);
  });

  it('shows the empty picture only once a page has come back empty', async () => {
    const { screen } = open({ type: '2' }, [[]]);
    // No page has come back yet, so having no items does not count as an empty result.
    expect(screen.isEmpty).toBe(false);
    await settle();
    expect(screen.isEmpty).toBe(true);
  });

  it('takes exactly the cancelled card out and fetches the counts again', async () => {
    const { screen, server } = open({ type: '0' }, [[order(1), order(2), order(3)]]);
    await settle();
    await screen.cancelOrder(order(2));
    await settle();
    expect(server.of('orderCancel')).toEqual([{ uni: 'N2' }]);
    expect(screen.list.items.map((o) => o.orderId)).toEqual(['N1', 'N3']);
    // One fetch on opening and one after the cancellation, while the list is not requested again.
    expect(server.of('getOrderData')).toHaveLength(2);
    expect(server.of('getOrderList')).toHaveLength(1);
  });

  it('refills the list when a cancellation does not happen', async () => {
    const { screen, server, ui } = open({ type: '0' }, [[order(1), order(2)]]);
    await settle();
    // Declining the confirmation is one way for cancelOrderHandle to report that nothing was
    // cancelled.
    ui.answerConfirm(false);
    await screen.cancelOrder(order(2));
    await settle();
    expect(server.of('getOrderList')).toHaveLength(2);
    expect(screen.list.items).toHaveLength(2);
  });

  it('refills the list and the counts after confirming receipt', async () => {
    const { screen, server } = open({ type: '2' }, [[order(1, 2)]]);
    await settle();
    await screen.takeOrder(order(1, 2));
    await settle();
    expect(server.of('orderTake')).toEqual([{ uni: 'N1' }]);
    // Unlike a cancelled card, a received one is not taken out locally; the second request brings
    // the list as the server has it.
    expect(server.of('getOrderList')).toHaveLength(2);
    expect(server.of('getOrderData')).toHaveLength(2);
  });
});
