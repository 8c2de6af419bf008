import type { Platform } from './index';
import type { Log } from './log';
import { PaymentAbandoned, type PaymentService } from './payment';
import type { ShareOutcome, ShareService, WebLinkShare } from './share';
import type { KeyValueStorage } from './storage';
import type { TimerId, Timers } from './timers';
import type { ConfirmOptions, ToastOptions, Ui } from './ui';
import { TOAST_MS } from './ui';

export interface RecordedToast {
  message: string;
  icon: 'success' | 'none';
  duration: number;
}

/** Records what screens asked for; toasts finish at once unless `holdToasts` is set. */
export function createFakeUi(options: { confirmAnswer?: boolean } = {}) {
  const toasts: RecordedToast[] = [];
  const loading: { title: string; mask: boolean }[] = [];
  const confirms: ConfirmOptions[] = [];
  let loadingOpen = false;
  let confirmAnswer = options.confirmAnswer ?? true;
  const ui: Ui = {
    toast(message, opts: ToastOptions = {}) {
      toasts.push({ message, icon: opts.icon ?? 'none', duration: opts.duration ?? TOAST_MS });
      if (opts.onClose) setTimeout(opts.onClose, opts.duration ?? TOAST_MS);
    },
    showLoading(title, opts = {}) {
      loadingOpen = true;
      loading.push({ title, mask: opts.mask ?? false });
    },
    hideLoading() {
      loadingOpen = false;
    },
    async confirm(opts) {
      confirms.push(opts);
      return confirmAnswer;
    },
  };
  return {
    ui,
    toasts,
    loading,
    confirms,
    get loadingOpen() {
      return loadingOpen;
    },
    get lastToast() {
      return toasts[toasts.length - 1];
    },
    answerConfirm(answer: boolean) {
      confirmAnswer = answer;
    },
  };
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage & {
  data: Map<string, string>;
} {
  // Values go through JSON, as they do in the browser's storage.
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    data,
    get: <T>(key: string) => (data.has(key) ? (JSON.parse(data.get(key) as string) as T) : undefined),
    set: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: (key) => void data.delete(key),
  };
}

/** Timers over the global clock, so `vi.useFakeTimers()` drives them. */
export const globalTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerId,
  clearTimeout: (id) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms) as unknown as TimerId,
  clearInterval: (id) => clearInterval(id as unknown as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export function createFakeLog() {
  const lines: { level: 'info' | 'warn' | 'error'; parts: unknown[] }[] = [];
  const log: Log = {
    info: (...parts) => void lines.push({ level: 'info', parts }),
    warn: (...parts) => void lines.push({ level: 'warn', parts }),
    error: (...parts) => void lines.push({ level: 'error', parts }),
  };
  return {
    log,
    lines,
    texts: () => lines.map((l) => l.parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
  };
}

/** Records link shares; each ends as `answer(...)` says (default 'shared'), or rejects with 'failed'. */
export function createFakeShare() {
  const shared: WebLinkShare[] = [];
  let outcome: ShareOutcome | 'failed' = 'shared';
  const share: ShareService = {
    async shareWebLink(content) {
      shared.push(content);
      if (outcome === 'failed') throw new Error('share failed');
      return outcome;
    },
  };
  return {
    share,
    shared,
    answer(next: typeof outcome) {
      outcome = next;
    },
  };
}

/** Records payment steps; each step succeeds unless `answer('cancelled')` or `answer('failed')` says otherwise. */
export function createFakePayment() {
  const calls: { step: keyof PaymentService; arg: unknown }[] = [];
  let outcome: 'paid' | 'cancelled' | 'failed' = 'paid';
  const settle = async () => {
    if (outcome !== 'paid') throw new PaymentAbandoned(outcome);
  };
  const payment: PaymentService = {
    alipay: (orderInfo) => (calls.push({ step: 'alipay', arg: orderInfo }), settle()),
    weappPay: (jsConfig) => (calls.push({ step: 'weappPay', arg: jsConfig }), settle()),
    openPayPage: (url) => void calls.push({ step: 'openPayPage', arg: url }),
  };
  return {
    payment,
    calls,
    answer(next: typeof outcome) {
      outcome = next;
    },
  };
}

export function createFakePlatform() {
  const calls = { quit: 0, logins: [] as string[] };
  const share = createFakeShare();
  const payment = createFakePayment();
  const providers: Record<string, string[]> = { payment: ['alipay'], oauth: [], share: [] };
  const platform: Platform = {
    share: share.share,
    payment: payment.payment,
    shell: {
      quit: () => {
        calls.quit += 1;
      },
    },
    providers: {
      list: async (service) => [...(providers[service] ?? [])],
      login: async (provider) => {
        calls.logins.push(provider);
        return { provider, code: 'fake-code' };
      },
    },
  };
  return { platform, calls, providers, share, payment };
}
