import { createLoadingIndicator } from './loadingIndicator';
import { createToastLine } from './toastLine';
import type { Ui } from './ui';
import type * as VantFeedback from './vantFeedback';

type Feedback = typeof VantFeedback;

/**
 * Toasts and dialogs on Vant, whose widgets load with the first message or dialog: calls made
 * meanwhile run when they arrive, in order. The loading indicator is the shop's own
 * (`createLoadingIndicator`), so that a screen's first read brings no widget code along.
 */
export function createVantUi(): Ui {
  let widgets: Promise<Feedback> | undefined;
  const load = () => (widgets ??= import('./vantFeedback'));
  const use = (run: (w: Feedback) => void) => void load().then(run);
  const indicator = createLoadingIndicator();

  const toasts = createToastLine({
    message(message, options) {
      indicator.hide();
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
      indicator.show(title, mask);
    },
    close() {
      indicator.hide();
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
