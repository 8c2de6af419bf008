import { TOAST_MS, type Ui } from './ui';
import type * as VantFeedback from './vantFeedback';

type Feedback = typeof VantFeedback;

/**
 * Toasts, the loading indicator and dialogs on Vant. Its widgets load with the first use (or
 * once the page has loaded), so the first screen does not wait for them; calls made meanwhile
 * run in their order when they arrive.
 */
export function createVantUi(): Ui {
  let widgets: Promise<Feedback> | undefined;
  const load = () => (widgets ??= import('./vantFeedback'));
  const use = (run: (w: Feedback) => void) => void load().then(run);
  if (typeof window !== 'undefined') window.addEventListener('load', () => void load(), { once: true });

  let loadingOpen = false;
  return {
    toast(message, options = {}) {
      loadingOpen = false;
      const duration = options.duration ?? TOAST_MS;
      use((w) =>
        w.showToast({
          message,
          icon: options.icon === 'success' ? 'success' : undefined,
          type: options.icon === 'success' ? 'success' : 'text',
          duration,
          forbidClick: false,
          onClose: options.onClose,
        }),
      );
    },
    showLoading(title, options = {}) {
      loadingOpen = true;
      use((w) =>
        w.showLoadingToast({ message: title, forbidClick: options.mask ?? false, duration: 0, loadingType: 'spinner' }),
      );
    },
    hideLoading() {
      // A toast shown meanwhile replaced the indicator: leave it on screen.
      if (loadingOpen) use((w) => w.closeToast());
      loadingOpen = false;
    },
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
