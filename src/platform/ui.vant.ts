import { createToastLine } from './toastLine';
import type { Ui } from './ui';
import type * as VantFeedback from './vantFeedback';

type Feedback = typeof VantFeedback;

/**
 * Toasts, the loading indicator and dialogs on Vant. Its widgets load with the first use (or
 * once the page has loaded), so the first screen does not wait for them; calls made meanwhile
 * run in their order when they arrive.
 */
export function createVantUi(): Ui {
  let widgets: Promise<Feedback> | undefined;
  // Asked for after the current task: the screen's own reads, started in the same task, take the
  // browser's first connections and the widgets' code follows them.
  const load = () => (widgets ??= Promise.resolve().then(() => import('./vantFeedback')));
  const use = (run: (w: Feedback) => void) => void load().then(run);
  if (typeof window !== 'undefined') window.addEventListener('load', () => void load(), { once: true });
  // Each draw replaces the last: an indicator replaced or closed before it was drawn is left out,
  // so a page whose read came before the widgets' code does not build one to take it down.
  let draws = 0;

  const toasts = createToastLine({
    message(message, options) {
      draws++;
      use((w) =>
        w.showToast({
          message,
          icon: options.icon === 'success' ? 'success' : undefined,
          type: options.icon === 'success' ? 'success' : 'text',
          duration: options.duration,
          forbidClick: false,
          onClose: options.onClose,
        }),
      );
    },
    loading(title, mask) {
      const draw = ++draws;
      use((w) => {
        if (draw === draws)
          w.showLoadingToast({ message: title, forbidClick: mask, duration: 0, loadingType: 'spinner' });
      });
    },
    close() {
      draws++;
      use((w) => w.closeToast());
    },
  });
  return {
    ...toasts,
    async confirm(options) {
      const w = await load();
      const dialog = options.showCancel === false ? w.showDialog : w.showConfirmDialog;
      try {
        await dialog({
          title: options.title,
          message: options.content,
          confirmButtonText: options.confirmText ?? '确定',
          cancelButtonText: options.cancelText ?? '取消',
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
