export const TOAST_MS = 2000;

export interface ToastOptions {
  /** 'success' shows the success icon; default none. */
  icon?: 'success' | 'none';
  duration?: number;
  /** Called when the toast has finished showing. */
  onClose?: () => void;
}

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

/** Toasts, the loading indicator and confirmation dialogs. */
export interface Ui {
  toast(message: string, options?: ToastOptions): void;
  showLoading(title: string, options?: { mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}
