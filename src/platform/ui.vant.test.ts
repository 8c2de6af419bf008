// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so whatever its factory uses has to be hoisted along
 * with it.
 */
const widgets = vi.hoisted(() => ({
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showToast: vi.fn(),
}));
const loaded = vi.hoisted(() => ({ count: 0 }));
// The factory runs when the module is first imported, so the count tells whether the widgets were
// loaded at all.
vi.mock('./vantFeedback', () => {
  loaded.count++;
  return widgets;
});

const { createVantUi } = await import('./ui.vant');
/**
 * A zero timeout lets the mocked dynamic import and the callbacks waiting on it finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const indicator = () => document.querySelector('.shop-loading');

describe('the loading indicator', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Each `createVantUi` removes only the elements it drew itself, so an indicator left by an
    // earlier case would still be found by the next.
    document.body.replaceChildren();
  });

  it("is the shop's own: drawn and taken down without Vant's widgets being loaded", async () => {
    const ui = createVantUi();
    ui.showLoading('加载中', { mask: true });
    expect(indicator()?.textContent).toBe('加载中');
    expect(indicator()?.getAttribute('role')).toBe('status');
    expect(document.querySelector('.shop-loading-mask')).not.toBeNull();
    ui.hideLoading();
    await settle();
    expect([indicator(), document.querySelector('.shop-loading-mask')]).toEqual([null, null]);
    // `vi.clearAllMocks` does not reset this count, so the case has to run before any that shows a
    // message.
    expect(loaded.count).toBe(0);
  });

  it('gives way to a message, which Vant draws', async () => {
    const ui = createVantUi();
    ui.showLoading('加载中');
    ui.toast('参数有误');
    await settle();
    expect(indicator()).toBeNull();
    expect(widgets.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '参数有误' }));
    expect(widgets.showLoadingToast).not.toHaveBeenCalled();
  });

  it('shows one at a time: a second replaces the first', () => {
    const ui = createVantUi();
    ui.showLoading('加载中');
    ui.showLoading('提交中');
    // Drawing first removes the previous elements, all synchronously, so there is nothing to wait
    // for.
    expect([...document.querySelectorAll('.shop-loading')].map((e) => e.textContent)).toEqual(['提交中']);
  });
});
