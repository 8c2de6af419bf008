/*
 * Starts a provider probe, a toast and a one-second interval together on load; the interval then
 * drives the reactive minute and second until it clears itself.
 */
import { reactive } from 'vue';
import type { TimerId } from '@/platform/timers';
import { defineScreen, type ScreenContext } from '@/kit/screen';

export const COUNTDOWN_MINUTES = 5;

/** A diagnostic screen: lists the payment providers and counts five minutes down. */
export function createCountDownScreen(ctx: ScreenContext) {
  const state = reactive({ minute: COUNTDOWN_MINUTES, second: 0 });
  let timer: TimerId | undefined;

  async function probeProviders() {
    try {
      const providers = await ctx.platform.providers.list('payment');
      ctx.log.info(providers);
      if (providers.includes('qq')) ctx.log.info(JSON.stringify(await ctx.platform.providers.login('qq')));
    } catch (error) {
      ctx.log.error(error);
    }
  }

  // Borrows from the minutes when the seconds are used up: 5:00 becomes 4:59, and 1:00 becomes
  // 0:59.
  function tick() {
    if (state.second > 0) state.second -= 1;
    else if (state.minute > 0) {
      state.minute -= 1;
      state.second = 59;
    }
    // Tested after the decrement, so the tick that turns 0:01 into 0:00 also stops the timer.
    if (state.minute === 0 && state.second === 0) {
      ctx.timers.clearInterval(timer);
      timer = undefined;
      ctx.log.info('倒计时结束');
    }
  }

  return defineScreen({
    state,
    hooks: {
      load() {
        // Not awaited, so a slow provider lookup does not delay the countdown; the probe catches
        // its own errors.
        void probeProviders();
        ctx.ui.toast('错误');
        timer = ctx.timers.setInterval(tick, 1000);
      },
    },
  });
}
