import { TOAST_MS, type ToastOptions, type Ui } from './ui';

/** What the toast widget can draw: one thing at a time, a new one replacing the last. */
export interface ToastDisplay {
  message(text: string, options: ToastOptions & { duration: number; onClose: () => void }): void;
  loading(title: string, mask: boolean): void;
  close(): void;
}

/**
 * Toasts and the loading indicator over one widget. A loading indicator asked for while a message
 * is showing waits until the message has been read, so "参数有误" is not replaced by the next page's "加载中".
 */
export function createToastLine(display: ToastDisplay) {
  let showing: 'none' | 'message' | 'loading' = 'none';
  let pending: { title: string; mask: boolean } | undefined;
  let messages = 0;

  const ui: Pick<Ui, 'toast' | 'showLoading' | 'hideLoading'> = {
    toast(message, options = {}) {
      const id = ++messages;
      showing = 'message';
      display.message(message, {
        ...options,
        duration: options.duration ?? TOAST_MS,
        onClose: () => {
          if (id === messages && showing === 'message') {
            showing = 'none';
            const next = pending;
            pending = undefined;
            if (next) ui.showLoading(next.title, { mask: next.mask });
          }
          options.onClose?.();
        },
      });
    },
    showLoading(title, options = {}) {
      const mask = options.mask ?? false;
      if (showing === 'message') {
        pending = { title, mask };
        return;
      }
      showing = 'loading';
      display.loading(title, mask);
    },
    hideLoading() {
      if (pending) pending = undefined;
      // A message shown meanwhile replaced the indicator: leave it on screen.
      else if (showing === 'loading') {
        display.close();
        showing = 'none';
      }
    },
  };
  return ui;
}
