/*
 * Covers two screens that page through month groups: the three-tab commission history and the
 * withdrawal history. Handlers passed to `setUp` answer by call name, and the recorded requests
 * show which page and record type was asked for. Opening a screen fetches its first page, while
 * tab switches and bottom reaches ask for further ones.
 */
import { describe, expect, it } from 'vitest';
import type { MonthGroup } from '@contract/records/member';
import type { FrozenCommission } from '@contract/records/spread';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { deferred, failWith, scriptedCall } from '@/kit/testing';
import { createCommissionDetailScreen, frozenOrderLine, returnTypeText } from './CommissionDetail.screen';
import { createCashRecordScreen } from '../cashRecord/cashRecord.screen';

/**
 * Counts months backwards from 2024-12, so `months(3)` ends at 2024-10; beyond twelve the month
 * number would drop to zero.
 */
const months = (n: number): MonthGroup[] =>
  Array.from({ length: n }, (_, i) => ({ time: `2024-${String(12 - i).padStart(2, '0')}`, list: [] }));
const frozen = (orderId: string): FrozenCommission => ({ orderId, returnType: 2, createTime: '', price: '1.00' });

function setUp(handlers: Record<string, (input: Record<string, unknown>) => unknown>) {
  const server = scriptedCall(handlers);
  const t = createTestContext({ call: server.call, token: 'member' });
  return { ...t, server };
}

describe('commission history', () => {
  // The limit is 10: a full reply may have more behind it, while 9 is short and marks the end.
  it.each([
    [10, false],
    [9, true],
  ])('a first reply of %i month groups leaves the end flag %s', async (n, loaded) => {
    const { server, ctx } = setUp({ getCommissionInfo: () => months(n) });
    const screen = openScreen(createCommissionDetailScreen(ctx));
    await settle();
    expect(screen.info.loaded).toBe(loaded);
    expect(server.of('getCommissionInfo')).toEqual([{ page: 1, limit: 10, type: 3 }]);
  });

  it('each tab pages on its own: a busy frozen tab sends one request and does not hold up the withdrawal tab', async () => {
    const held = deferred<FrozenCommission[]>();
    const { server, ctx } = setUp({
      getCommissionInfo: () => months(10),
      getIdelList: () => held.promise,
    });
    const screen = openScreen(createCommissionDetailScreen(ctx));
    await settle();
    // Switching to the frozen tab already sends its first request, which stays pending, so the two
    // bottom reaches that follow are dropped.
    screen.qhactiveIndex(1);
    screen.hooks.reachBottom?.();
    screen.hooks.reachBottom?.();
    expect(server.of('getIdelList')).toEqual([{ page: 1, limit: 10 }]);
    screen.qhactiveIndex(2);
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    // Type 3 feeds the first tab and type 4 the third. Page 1 of type 4 comes from the switch and
    // page 2 from the bottom reach, both while the frozen tab is still waiting.
    expect(server.of('getCommissionInfo')).toEqual([
      { page: 1, limit: 10, type: 3 },
      { page: 1, limit: 10, type: 4 },
      { page: 2, limit: 10, type: 4 },
    ]);
    held.resolve([frozen('A1')]);
    await settle();
    // Back on a tab: its next page, never one already shown.
    screen.qhactiveIndex(0);
    await settle();
    expect(server.of('getCommissionInfo').at(-1)).toEqual({ page: 2, limit: 10, type: 3 });
    // The outer tabs each hold two pages of 10; the frozen tab holds the single late entry, which
    // landed in its own list although another tab was active.
    expect([screen.info.items.length, screen.info2.items.length, screen.info3.items.length]).toEqual([20, 1, 20]);
  });

  it('a failed page shows the failure toast and is asked for again at the next bottom reach, in its own tab only', async () => {
    const { server, ctx, ui } = setUp({
      getCommissionInfo: (input) => (input.type === 3 ? failWith('服务繁忙') : months(10)),
    });
    const screen = openScreen(createCommissionDetailScreen(ctx));
    await settle();
    screen.hooks.reachBottom?.();
    screen.qhactiveIndex(2);
    await settle();
    // Both failures belong to the first tab, one from opening and one from the bottom reach; the
    // withdrawal tab's page succeeds and adds no toast.
    expect(ui.toasts.map((t) => t.message)).toEqual(['服务繁忙', '服务繁忙']);
    expect(server.of('getCommissionInfo').map((i) => i.type)).toEqual([3, 3, 4]);
  });

  it.each([
    [1, '佣金类型：拼团失败人员返佣'],
    [2, '佣金类型：购物成功推广人返佣'],
    [3, null],
  ])('a frozen entry of type %i shows type line %s', (returnType, text) => {
    // The cast only satisfies the type checker; at run time 3 is passed as it is, finds no text
    // and gives null.
    expect(returnTypeText({ returnType: returnType as 1 })).toBe(text);
  });

  it('writes the order line with a space, a no-break space and a space', () => {
    // The no-break space is written as an escape because it looks just like an ordinary space in
    // source.
    expect(frozenOrderLine({ orderId: 'wx1' })).toBe('订单ID: \u00a0 wx1');
  });
});

describe('withdrawal history', () => {
  it('pages three month groups at a time, below the available commission', async () => {
    // Three groups fill the first page, so paging goes on; the second brings one, which ends the
    // list, and the last bottom reach sends nothing.
    const pages = [months(3), months(1)];
    const { server, ctx } = setUp({
      getSpreadInfo: () => ({
        commissionCount: '12.50',
        idelPrice: '0.00',
        lastDayCount: '0.00',
        extractCount: '0.00',
      }),
      getCommissionInfo: () => pages.shift() ?? [],
    });
    const screen = openScreen(createCashRecordScreen(ctx));
    await settle();
    expect([screen.state.commission, screen.info.loaded]).toEqual(['12.50', false]);
    screen.hooks.reachBottom?.();
    await settle();
    screen.hooks.reachBottom?.();
    await settle();
    expect(screen.info.loaded).toBe(true);
    expect(server.of('getCommissionInfo')).toEqual([
      { page: 1, limit: 3, type: 4 },
      { page: 2, limit: 3, type: 4 },
    ]);
  });
});
