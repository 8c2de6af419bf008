// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '@/kit/testing';
import { pageHostKey } from '@/kit/useScreen';
import GroupCountdown from './GroupCountdown.vue';

/**
 * The space that ends tipText is part of every text expected below.
 */
const format = { tipText: '剩余 ', hourText: ':', minuteText: ':' };

/**
 * Both numbers are in milliseconds: stopTime is an absolute time on the fake clock, offset is how
 * far the server runs ahead of it.
 */
function mountAt(stopTime: number, offset: number) {
  const t = createTestContext();
  return mount(GroupCountdown, {
    props: { stopTime, offset, format },
    global: { provide: { [pageHostKey as symbol]: { page: {}, context: t.ctx } } },
  });
}

describe('GroupCountdown', () => {
  // The clock must be faked before the component mounts, so that the first reading already starts
  // from this round number.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000_000 }));
  afterEach(() => vi.useRealTimers());

  it('counts down each second on the server clock and stops at zero', async () => {
    // The server runs a minute ahead of the phone: three seconds remain, not sixty-three.
    const wrapper = mountAt(1_000_000_000 + 63_000, 60_000);
    expect(wrapper.text()).toBe('剩余 00:00:03');
    await vi.advanceTimersByTimeAsync(1000);
    expect(wrapper.text()).toBe('剩余 00:00:02');
    // Five seconds overshoot the two that remain, so a count running below zero would show here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.text()).toBe('剩余 00:00:00');
    // The text alone could hide a timer still ticking at zero; this shows it was cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows zero for an end already passed and starts no timer', () => {
    const wrapper = mountAt(1_000_000_000 - 5000, 0);
    expect(wrapper.text()).toBe('剩余 00:00:00');
    expect(vi.getTimerCount()).toBe(0);
  });
});
