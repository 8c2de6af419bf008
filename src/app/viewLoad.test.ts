/*
 * Checks the loading state of a screen's code through failure, retry and repeated taps, with a
 * mocked loader in place of a real import.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createFakeLog } from '@/platform/fakes';
import { createViewLoad } from './viewLoad';

const Screen = defineComponent({ name: 'StubScreen', render: () => null });
/**
 * A zero timer fires after pending promise callbacks, so the mocked load has settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('screen code loading', () => {
  it('keeps a failed load as failed, and a retry that succeeds shows the screen', async () => {
    const load = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Screen });
    const log = createFakeLog();
    const view = createViewLoad(load, log.log);
    await flush();
    expect([view.state.failed, view.state.view]).toEqual([true, undefined]);
    expect(log.texts().join('\n')).toContain('screen code failed to load');

    const retrying = view.retry();
    // Checked before awaiting: `failed` stays true during the retry and clears only once the load
    // succeeds.
    expect([view.state.loading, view.state.failed]).toEqual([true, true]);
    await retrying;
    expect([view.state.loading, view.state.failed, view.state.view]).toEqual([false, false, Screen]);
  });

  it('loads once even when retry is tapped while a load is under way or after it succeeded', async () => {
    const load = vi.fn().mockResolvedValue({ default: Screen });
    const view = createViewLoad(load, createFakeLog().log);
    // Not awaited, so it overlaps the load that `createViewLoad` has already started; the second
    // retry comes after success.
    void view.retry();
    await flush();
    await view.retry();
    expect(load).toHaveBeenCalledOnce();
  });
});
