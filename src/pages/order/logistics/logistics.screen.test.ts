/*
 * Runs the logistics screen against a scripted server, from opening it with an order id to the
 * state it ends up showing. Opening starts the requests at once, first orderDetail and then
 * express, so a test reads the initial state straight away and the loaded state after settle().
 * Failures are told apart by kind: a failed history gives a toast, while an unknown order only
 * sets missing.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, failWith, openScreen, scriptedCall, settle } from '@/kit/testing';
import { withType } from '@/libs/orderTesting';
import type { OrderTrace } from '@contract/records/aftersales';
import { createLogisticsScreen, NO_DATA_TRACE } from './logistics.screen';

const trace = (n: number): OrderTrace => ({ acceptStation: `站点${n}`, acceptTime: `2026-12-2${n} 10:00:00` });
const shipped = withType(2, { status: 1, deliveryName: '顺丰速运', deliverySn: 'SF', deliveryId: 'SF1001' });

/**
 * traces answers the express request and may throw to make it fail; orderDetail answers with the
 * shipped order unless a test replaces it.
 */
function open(traces: () => unknown, id = 'N1', orderDetail: () => unknown = () => shipped) {
  const server = scriptedCall({
    orderDetail,
    express: traces,
  });
  const t = createTestContext({ route: 'pages/order/logistics/logistics', call: server.call, token: 't' });
  const screen = openScreen(createLogisticsScreen(t.ctx), { id });
  return { ...t, server, screen };
}

describe('logistics', () => {
  it.each([
    { sent: [1, 2, 3], shown: [3, 2, 1] },
    { sent: [1], shown: [1] },
    { sent: [], shown: [] },
  ])('shows $sent newest first as $shown', async ({ sent, shown }) => {
    const { screen, server } = open(() => ({ traces: sent.map(trace) }));
    // Nothing has been awaited yet, so the placeholder of the initial state is still there.
    expect(screen.state.expressList).toEqual([NO_DATA_TRACE]);
    await settle();
    // An empty history replaces the placeholder too: sent [] ends as [], not as NO_DATA_TRACE.
    expect(screen.state.expressList).toEqual(shown.map(trace));
    // orderCode comes from the id the page was opened with, the two courier fields from the order
    // fetched just before.
    expect(server.of('express')).toEqual([{ orderCode: 'N1', shipperCode: 'SF', logisticCode: 'SF1001' }]);
    expect(screen.state.orderInfo).toEqual({ deliveryName: '顺丰速运', deliverySn: 'SF', deliveryId: 'SF1001' });
  });

  it('keeps "暂无数据" and shows the message when the history fails', async () => {
    const { screen, ui } = open(() => {
      throw new ApiError({ msg: '物流查询失败' });
    });
    await settle();
    expect(screen.state.expressList).toEqual([NO_DATA_TRACE]);
    expect(ui.lastToast?.message).toBe('物流查询失败');
  });

  it('fetches nothing without an order number', async () => {
    const { server } = open(() => ({ traces: [] }), '');
    await settle();
    expect(server.sent).toEqual([]);
  });

  it('copies the tracking number exactly as shown, and says so', async () => {
    const { screen, platform, ui } = open(() => ({ traces: [] }));
    await settle();
    await screen.copyOrderId();
    expect(platform.clipboard.copied).toEqual(['SF1001']);
    expect(ui.lastToast?.message).toBe('复制成功');
  });
});

describe('logistics of an order that is not there', () => {
  // load decides this from the id alone, so missing is already true without a settle().
  it.each(['N 1', '订单1', 'a'.repeat(41)])('shows id=%j as not found without asking the server', (id) => {
    const { screen, server } = open(() => ({ traces: [] }), id);
    expect(screen.state.missing).toBe(true);
    expect(server.sent).toEqual([]);
  });

  it("shows another member's order as not found, and asks for no parcel", async () => {
    const { screen, server, ui } = open(
      () => ({ traces: [] }),
      'N9',
      () => failWith('订单不存在', 404),
    );
    await settle();
    expect([screen.state.missing, ui.toasts]).toEqual([true, []]);
    // express is not reached, because the orderDetail failure leaves getExpress first.
    expect(server.sent.map((c) => c.name)).toEqual(['orderDetail']);
  });
});
