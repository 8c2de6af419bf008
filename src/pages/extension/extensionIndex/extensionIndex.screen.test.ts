/*
 * Checks the promotion centre's figures, navigation and owed notice against three scripted
 * replies. The helper returns the screen unopened, so a test can read the initial state or replace
 * a handler before the first show sends its requests.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { createExtensionIndexScreen } from './extensionIndex.screen';

const summary = {
  commissionCount: '9.00',
  idelPrice: '3.00',
  lastDayCount: '1.00',
  extractCount: '2.00',
  owedCount: '0.00',
};

/**
 * The user and order totals differ (4, 2 and 7), so a figure stored in the wrong field would fail
 * the comparison.
 */
function setUp(info = summary) {
  const server = scriptedCall({
    getSpreadInfo: () => info,
    getSpreadUser: () => ({ total: 4, totalLevel: 2, list: [] }),
    getSpreadOrder: () => ({ count: 7, list: [] }),
  });
  const t = createTestContext({ call: server.call, token: 'member' });
  const screen = createExtensionIndexScreen(t.ctx);
  return { ...t, server, screen };
}

describe('promotion centre', () => {
  it('reads 0 and no frozen figure before the replies, then the three replies on every show', async () => {
    const { screen, server } = setUp();
    expect(screen.state.Info).toEqual({ lastDayCount: 0, extractCount: 0, commissionCount: 0 });
    openScreen(screen);
    await settle();
    expect([screen.state.Info, screen.state.onetotal, screen.state.twototal, screen.state.countOrder]).toEqual([
      summary,
      4,
      2,
      7,
    ]);
    // This screen reloads on each show, so a second show must repeat the three requests in the
    // same order.
    screen.hooks.show?.();
    await settle();
    expect(server.sent.map((c) => c.name)).toEqual([
      'getSpreadInfo',
      'getSpreadUser',
      'getSpreadOrder',
      'getSpreadInfo',
      'getSpreadUser',
      'getSpreadOrder',
    ]);
    expect(server.of('getSpreadUser')[0]).toEqual({ page: 1, limit: 15, grade: 0, keyword: '', sort: '' });
  });

  it('a failed request keeps its figures and leaves the others alone', async () => {
    const { screen, server, ui } = setUp();
    // Replaced before opening, so the first summary request already fails. The commission figure
    // then keeps its initial 0, while the user total still becomes 4.
    server.handlers.getSpreadInfo = () => failWith('服务繁忙');
    openScreen(screen);
    await settle();
    expect([screen.state.Info.commissionCount, screen.state.onetotal, ui.toasts.map((t) => t.message)]).toEqual([
      0,
      4,
      ['服务繁忙'],
    ]);
  });

  it('both recruit cells and "更多" open the same recruit list', () => {
    const { screen, nav } = setUp();
    // Called twice because two places on the page lead to the same list. The screen is never
    // opened here, as navigation needs no loaded data.
    screen.goCensus();
    screen.goCensus();
    screen.goOrder();
    screen.goCash();
    expect(nav.calls.map((c) => `${c.op} ${c.target}`)).toEqual([
      'open /pages/extension/extensionlndexCensus/extensionlndexCensus',
      'open /pages/extension/extensionlndexCensus/extensionlndexCensus',
      'open /pages/extension/extensionOrder/extensionOrder',
      'open /pages/extension/cash/cash',
    ]);
  });

  it.each([
    ['7.66', '待扣回佣金￥7.66'],
    ['0.00', ''],
  ])('owed commission %s shows "%s"', async (owedCount, shown) => {
    const { screen } = setUp({ ...summary, commissionCount: '0.00', owedCount });
    // Before the reply the summary has no owed figure at all, and that missing value must also
    // give an empty text.
    expect(screen.owed.value).toBe('');
    openScreen(screen);
    await settle();
    expect(screen.owed.value).toBe(shown);
  });
});
