import { describe, expect, it } from 'vitest';
import { ApiError } from '@/api';
import { createTestContext, openScreen, scriptedCall, settle } from '@/kit/testing';
import { createBalanceScreen } from './balance.screen';

describe('balance screen', () => {
  it('asks for the balance on every show, keeps the figure after a failure and opens the bills by type', async () => {
    const replies = [
      () => ({ now_money: '12.50' }),
      () => {
        throw new ApiError({ msg: '服务器开小差了' });
      },
    ];
    // Each call takes the next reply off the list, so opening the screen gets 12.50 and the second
    // show gets the failure.
    const server = scriptedCall({ getBalance: () => (replies.shift() ?? replies[0])?.() });
    const t = createTestContext({ route: 'pages/balance/balance/balance', call: server.call, token: 't' });
    const screen = openScreen(createBalanceScreen(t.ctx));
    // Until the first reply arrives the screen shows its starting figure.
    expect(screen.state.now_money).toBe('0');
    await settle();
    expect(screen.state.now_money).toBe('12.50');
    screen.hooks.show?.();
    await settle();
    expect(server.of('getBalance')).toHaveLength(2);
    // Only a successful reply writes the figure, so the failure adds a toast and leaves 12.50 in
    // place.
    expect(screen.state.now_money).toBe('12.50');
    expect(t.ui.toasts.map((x) => x.message)).toEqual(['服务器开小差了']);

    screen.goRecords(1);
    expect(t.nav.last()).toEqual({ op: 'open', target: '/pages/balance/records/records?types=1' });
  });
});
