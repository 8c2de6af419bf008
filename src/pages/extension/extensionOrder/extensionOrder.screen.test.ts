/*
 * Checks paging of the promotion orders by month group, recovery after a failed page, and the
 * helper that turns missing or zero figures into "0".
 */
import { describe, expect, it } from 'vitest';
import type { SpreadOrderMonth } from '@contract/records/spread';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import { zeroIfNone } from '@/libs/spread';
import { createExtensionOrderScreen } from './extensionOrder.screen';

const groups = (n: number): SpreadOrderMonth[] =>
  Array.from({ length: n }, (_, i) => ({ time: `月${i}`, count: 1, child: [] }));

function setUp(reply: (input: Record<string, unknown>) => unknown) {
  const server = scriptedCall({ getSpreadOrder: reply });
  const t = createTestContext({ call: server.call, token: 'member' });
  const screen = openScreen(createExtensionOrderScreen(t.ctx));
  return { ...t, server, screen };
}

describe('promotion orders', () => {
  // The page size is 15, so a full reply of 15 groups leaves more to ask for, while 14 is short
  // and ends the list. The count of 40 comes from the reply, not from the number of groups.
  it.each([
    [15, false],
    [14, true],
  ])('a reply of %i month groups leaves the end flag %s and sets the count', async (n, loaded) => {
    const { screen, server } = setUp(() => ({ count: 40, list: groups(n) }));
    await settle();
    expect([screen.list.loaded, screen.state.count]).toEqual([loaded, 40]);
    expect(server.of('getSpreadOrder')).toEqual([{ page: 1, limit: 15 }]);
  });

  it('a failed page shows the failure toast each time, and the next bottom reach asks for it again', async () => {
    const { screen, server, ui } = setUp(() => failWith('服务繁忙'));
    await settle();
    // The failure must not set the end flag, or this bottom reach would send nothing and the
    // request count would stay at 1.
    screen.hooks.reachBottom?.();
    await settle();
    expect([ui.toasts.map((t) => t.message), server.of('getSpreadOrder').length]).toEqual([
      ['服务繁忙', '服务繁忙'],
      2,
    ]);
  });

  // A zero such as "0.00" is shortened to "0", but "1.50" keeps its text and trailing zero.
  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0.00', '0'],
    [3, '3'],
    ['1.50', '1.50'],
  ])('shows %j as %s (missing month counts and commissions)', (value, text) => {
    expect(zeroIfNone(value)).toBe(text);
  });
});
