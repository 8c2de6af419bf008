/*
 * Checks the overview page at two levels. The waiting links, the chart series and a refused load
 * run on plain data and a stubbed API, while the last group signs in as staff against a test
 * server and loads real figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../../../server/testing';
import { ConsoleApiError, type ConsoleApi } from '../../api/client';
import type { ConsolePage } from '../../app/pages';
import { recordingConsole, signedInConsole } from '../../testing/staffConsole';
import { salesSeries, useOverviewScreen, waitingItems } from './overview';

const view = async () => ({});
const pages: ConsolePage[] = [
  { path: 'orders', title: '订单管理', minRole: 'staff', view },
  { path: 'withdrawals', title: '提现管理', minRole: 'owner', view },
];
const waiting = { toShip: 3, refunds: 1, returns: 0, withdrawals: 2, groupsEnding: 1 };

describe('the overview page', () => {
  // The expected paths hold null for two different reasons. The `pages` above have no `groups`
  // page, so the last item has no link for either role; `withdrawals` exists but needs an owner,
  // so only staff lose that one. Labels and counts stay the same for both roles, and a count of 0
  // still gets its item.
  it.each([
    ['owner', ['/orders?state=toShip', '/orders?state=refunding', '/orders?state=returning', '/withdrawals', null]],
    ['staff', ['/orders?state=toShip', '/orders?state=refunding', '/orders?state=returning', null, null]],
  ] as const)('links what waits to the lists %s may open', (role, paths) => {
    const items = waitingItems(waiting, role, pages);
    expect(items.map((i) => [i.label, i.count])).toEqual([
      ['待发货订单', 3],
      ['退款申请', 1],
      ['退货申请', 0],
      ['提现申请', 2],
      ['24小时内结束的拼团', 1],
    ]);
    expect(items.map((i) => i.path)).toEqual(paths);
  });

  it('draws each day by its month and day, sales in yuan', () => {
    expect(
      salesSeries([
        { day: '2027-01-02', orders: 0, sales: '0.00' },
        { day: '2027-01-03', orders: 2, sales: '35.50' },
      ]),
    ).toEqual({ labels: ['01-02', '01-03'], orders: [0, 2], sales: [0, 35.5] });
  });

  it('says why it could not load', async () => {
    // The rejection has to be a `ConsoleApiError`: `load` rethrows other errors, and the awaited
    // call below would then reject instead of ending in 'failed'.
    const refuse = async () => Promise.reject(new ConsoleApiError(503, '服务器繁忙，请稍后再试'));
    const failing: ConsoleApi = { call: refuse, upload: refuse };
    const screen = useOverviewScreen(recordingConsole(failing));
    await screen.load();
    expect([screen.state.value, screen.failure.value]).toEqual(['failed', '服务器繁忙，请稍后再试']);
  });

  describe('against the shop', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await createTestServer();
    });
    afterAll(() => server.close());

    it('loads the figures for staff too', async () => {
      const screen = useOverviewScreen(await signedInConsole(server, 'staff'));
      await screen.load();
      expect(screen.state.value).toBe('ready');
      expect(screen.overview.value?.today).toEqual({ orders: 0, sales: '0.00' });
      // The daily series has its thirty entries even though today counts no orders.
      expect(screen.overview.value?.daily).toHaveLength(30);
    });
  });
});
