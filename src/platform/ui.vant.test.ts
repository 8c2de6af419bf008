/*
 * Checks which widget functions are called when an indicator is shown, hidden or replaced before
 * the lazily imported widgets arrive. The import is mocked, and `settle()` lets the queued calls
 * run before the assertions.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved to the top of the module, so the object its factory returns has to be hoisted
 * with it.
 */
const widgets = vi.hoisted(() => ({
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showToast: vi.fn(),
}));
vi.mock('./vantFeedback', () => widgets);

const { createVantUi } = await import('./ui.vant');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the loading indicator on Vant', () => {
  beforeEach(() => vi.clearAllMocks());

  it('is drawn when it is still wanted once the widgets have arrived', async () => {
    const ui = createVantUi();
    ui.showLoading('加载中');
    await settle();
    expect(widgets.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中' }));
    ui.hideLoading();
    await settle();
    expect(widgets.closeToast).toHaveBeenCalledTimes(1);
  });

  it('is left out when it was taken down before the widgets arrived', async () => {
    const ui = createVantUi();
    ui.showLoading('加载中');
    // Runs in the same task, before the import starts: the close raises the draw count from 1 to
    // 2, so the queued draw 1 no longer matches and is skipped.
    ui.hideLoading();
    await settle();
    expect(widgets.showLoadingToast).not.toHaveBeenCalled();
  });

  it('is left out when a message replaced it first, and the message still shows', async () => {
    const ui = createVantUi();
    ui.showLoading('加载中');
    ui.hideLoading();
    ui.toast('参数有误');
    await settle();
    expect(widgets.showLoadingToast).not.toHaveBeenCalled();
    expect(widgets.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '参数有误' }));
  });
});
