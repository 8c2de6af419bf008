/*
 * Checks the count-down screen on fake timers, along with its start-up toast and its provider
 * probe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { createCountDownScreen } from './countDown.screen';

describe('count-down screen', () => {
  // The clock must be faked before the screen opens, because `load` starts the interval.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));
  afterEach(() => vi.useRealTimers());

  it('says "错误" at once, logs the payment providers and counts five minutes down to its log line', async () => {
    const t = createTestContext({ route: 'pages/countDown/countDown' });
    const screen = openScreen(createCountDownScreen(t.ctx));
    expect(t.ui.toasts).toEqual([{ message: '错误', icon: 'none', duration: 2000 }]);
    await settle();
    expect(t.log.lines[0]?.parts).toEqual([['alipay']]);
    expect(t.platform.calls.logins).toEqual([]);

    vi.advanceTimersByTime(1000);
    expect(screen.state).toEqual({ minute: 4, second: 59 });
    // One second has passed already, so 299 more make 300 ticks, which is 5 × 60 and ends exactly
    // at 0:00.
    vi.advanceTimersByTime(299_000);
    expect(screen.state).toEqual({ minute: 0, second: 0 });
    expect(t.log.texts()).toContain('倒计时结束');
    // Shows the interval was cleared: a further tick at 0:00 would change nothing in the state but
    // log the end line again.
    vi.advanceTimersByTime(5000);
    expect(t.log.texts().filter((l) => l === '倒计时结束')).toHaveLength(1);
  });

  it('signs in with "qq" when the platform offers it and logs the result as JSON', async () => {
    const t = createTestContext({ route: 'pages/countDown/countDown' });
    t.platform.providers.payment = ['qq'];
    openScreen(createCountDownScreen(t.ctx));
    await settle();
    expect(t.platform.calls.logins).toEqual(['qq']);
    expect(t.log.texts()).toContain(JSON.stringify({ provider: 'qq', code: 'fake-code' }));
  });
});
