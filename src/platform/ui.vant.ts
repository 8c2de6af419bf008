import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { TOAST_MS, type Ui } from './ui';

export function createVantUi(): Ui {
  let loadingOpen = false;
  return {
    toast(message, options = {}) {
      loadingOpen = false;
      const duration = options.duration ?? TOAST_MS;
      showToast({
        message,
        icon: options.icon === 'success' ? 'success' : undefined,
        type: options.icon === 'success' ? 'success' : 'text',
        duration,
        forbidClick: false,
        onClose: options.onClose,
      });
    },
    showLoading(title, options = {}) {
      loadingOpen = true;
      showLoadingToast({ message: title, forbidClick: options.mask ?? false, duration: 0, loadingType: 'spinner' });
    },
    hideLoading() {
      // A toast shown meanwhile replaced the indicator: leave it on screen.
      if (loadingOpen) closeToast();
      loadingOpen = false;
    },
    async confirm(options) {
      const dialog = options.showCancel === false ? showDialog : showConfirmDialog;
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
