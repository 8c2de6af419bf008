/*
 * Runs the toast line over a recording widget and compares the exact order of what was drawn. No
 * timer ends a message here: `finish()` calls the `onClose` of the latest message, so a test
 * decides whether `hideLoading` comes before or after that end.
 */
import { describe, expect, it } from 'vitest';
import { createToastLine, type ToastDisplay } from './toastLine';

/** A widget that records what it drew; `finish()` ends the message on screen as its time would. */
function widget() {
  const drawn: string[] = [];
  let finish = () => {};
  const display: ToastDisplay = {
    message(text, options) {
      drawn.push(`message ${text} ${options.duration}`);
      finish = options.onClose;
    },
    loading: (title) => void drawn.push(`loading ${title}`),
    close: () => void drawn.push('close'),
  };
  // Wrapped in a function because `finish` is reassigned with each message; handing out the
  // variable itself would fix it to the initial no-op.
  return { display, drawn, finish: () => finish() };
}

describe('toasts and the loading indicator', () => {
  it('a message is not replaced by the next screen\'s "加载中": the indicator waits until it has been read', () => {
    const w = widget();
    const ui = createToastLine(w.display);
    ui.toast('参数有误');
    ui.showLoading('加载中');
    expect(w.drawn).toEqual(['message 参数有误 2000']);
    w.finish();
    expect(w.drawn).toEqual(['message 参数有误 2000', 'loading 加载中']);
    ui.hideLoading();
    expect(w.drawn.at(-1)).toBe('close');
  });

  it('an indicator hidden before the message ends is never drawn', () => {
    const w = widget();
    const ui = createToastLine(w.display);
    ui.toast('参数有误');
    ui.showLoading('加载中');
    ui.hideLoading();
    w.finish();
    // `hideLoading` only dropped the waiting indicator, so not even a "close" is recorded, which
    // would have taken the message away.
    expect(w.drawn).toEqual(['message 参数有误 2000']);
  });

  it('a message during loading replaces the indicator and stays when the load ends', () => {
    const w = widget();
    const ui = createToastLine(w.display);
    ui.showLoading('加载中');
    ui.toast('加载失败', { duration: 1500 });
    ui.hideLoading();
    expect(w.drawn).toEqual(['loading 加载中', 'message 加载失败 1500']);
  });
});
