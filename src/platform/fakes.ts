/*
 * Replaces the platform's services in tests with versions that record calls and follow a script.
 * The service fakes hold their recordings and the current outcome in a closure; the code under
 * test gets the service, and the test gets the recordings and the functions that change the
 * outcome. An outcome is read when a call is made, so a change affects later calls and lasts until
 * it is changed again. createFakePlatform builds one of each service and returns them beside the
 * joined platform, so a test can steer each one.
 */
import type { Clipboard } from './clipboard';
import type { ImagePicker, UploadOptions, UploadResult } from './imagePicker';
import type { Platform } from './index';
import { PaymentAbandoned, type PaymentService } from './payment';
import type { ShareOutcome, ShareService, WebLinkShare } from './share';
import type { Log } from './log';
import type { KeyValueStorage } from './storage';
import type { TimerId, Timers } from './timers';
import type { ConfirmOptions, ToastOptions, Ui } from './ui';
import { PROFILE_DENIED, type WeChatSignIn } from './wechat';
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
      // The callback waits for the toast's duration on the global clock, 500 ms for a duration of
      // 500, so fake timers can bring it forward. A toast without a callback leaves no timer
      // behind.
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
    // A getter, because the flag is reassigned: a plain property would keep the value from when
    // the fake was built. Destructuring it takes a snapshot for the same reason.
    get loadingOpen() {
      return loadingOpen;
    },
    get lastToast() {
      // Undefined until the first toast is recorded.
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
    // A missing key gives undefined instead of reaching the parser. Each read parses anew, so
    // altering a returned object does not alter what is stored.
    get: <T>(key: string) => (data.has(key) ? (JSON.parse(data.get(key) as string) as T) : undefined),
    set: (key, value) => void data.set(key, JSON.stringify(value)),
    remove: (key) => void data.delete(key),
  };
}

/** Timers over the global clock, so `vi.useFakeTimers()` drives them. */
export const globalTimers: Timers = {
  // The global is looked up at each call, so a fake clock installed later is the one used; a
  // direct reference to the function would keep the real one.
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
    // Gives one string per line, with strings as they are and other parts as JSON: 'saved' and {
    // id: 1 } become 'saved {"id":1}'.
    texts: () => lines.map((l) => l.parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' ')),
  };
}

/** Records payment steps; each step succeeds unless `answer('cancelled')` or `answer('failed')` says otherwise. */
export function createFakePayment() {
  const calls: { step: keyof PaymentService; arg: unknown }[] = [];
  let outcome: 'paid' | 'cancelled' | 'failed' = 'paid';
  // Being async, it turns the throw into a rejected promise, which is how callers of a payment
  // step meet a cancellation.
  const settle = async () => {
    if (outcome !== 'paid') throw new PaymentAbandoned(outcome);
  };
  const payment: PaymentService = {
    // The comma expression records the call first and then returns the promise from settle, so
    // cancelled and failed payments appear in calls too.
    alipay: (orderInfo) => (calls.push({ step: 'alipay', arg: orderInfo }), settle()),
    weappPay: (jsConfig) => (calls.push({ step: 'weappPay', arg: jsConfig }), settle()),
    // Not affected by the scripted outcome: it records the URL and returns nothing.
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

// A 1×1 PNG, so that the default upload passes the server's picture check.
const ONE_PIXEL_PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/**
 * An album with one picture. `answer` scripts a step: the user cancels, the picture's
 * information cannot be read, or the upload gets a given reply or none; by default the
 * upload really posts `file` to the given URL.
 */
export function createFakeImagePicker(
  file: Blob = new Blob([Uint8Array.from(atob(ONE_PIXEL_PNG), (c) => c.charCodeAt(0))], { type: 'image/png' }),
) {
  const script: { pick: 'ok' | 'cancel'; info: 'ok' | 'fail'; upload: UploadResult | 'fail' | 'send' } = {
    pick: 'ok',
    info: 'ok',
    upload: 'send',
  };
  const uploads: Omit<UploadOptions, 'timeout'>[] = [];
  const picks: { count: number; sourceType: string[] }[] = [];
  const imagePicker: ImagePicker = {
    async chooseImage(options) {
      // Recorded before the script is consulted, so a cancelled pick still counts.
      picks.push(options);
      if (script.pick === 'cancel') throw new Error('chooseImage:fail cancel');
      return { tempFilePaths: ['fake://album/1.png'] };
    },
    async getImageInfo(path) {
      if (script.info === 'fail') throw new Error('getImageInfo:fail');
      return { path, width: 16, height: 16 };
    },
    async uploadFile({ url, filePath, name, header }) {
      // The timeout is left out of the record, and the fake does not apply it.
      uploads.push({ url, filePath, name, header });
      if (script.upload === 'fail') throw new Error('uploadFile:fail');
      // Here the script holds either 'send' or a ready reply. A reply is returned whatever its
      // status, since an HTTP error status is still a reply and not a rejection.
      if (script.upload !== 'send') return script.upload;
      const form = new FormData();
      // The bytes are those of file, whichever path the caller passed; the path matters only for
      // the record.
      form.append(name, file, 'photo.png');
      const res = await fetch(url, { method: 'POST', headers: header, body: form });
      return { statusCode: res.status, data: await res.text() };
    },
  };
  return {
    imagePicker,
    uploads,
    picks,
    answer(next: Partial<typeof script>) {
      // Merges only the steps given, so answer({ pick: 'cancel' }) leaves info and upload as they
      // were.
      Object.assign(script, next);
    },
  };
}

type WeChatStep = 'providers' | 'login' | 'getUserInfo';

/** WeChat with one provider and the permission granted; `fail` makes a step fail, `deny` refuses the permission. */
export function createFakeWeChat() {
  // Steps are only ever added, so one that was made to fail keeps failing for the life of this
  // fake.
  const failing = new Set<WeChatStep | 'scope'>();
  let providers = ['weixin'];
  let deny = false;
  let returning = false;
  const wechat: WeChatSignIn = {
    async providers() {
      if (failing.has('providers')) throw new Error('getProvider:fail');
      // A copy, so a caller that sorts or trims the result does not change what is offered next
      // time.
      return [...providers];
    },
    async login() {
      if (failing.has('login')) throw new Error('login:fail');
      return { code: 'fake-wx-code' };
    },
    async getUserInfo() {
      if (failing.has('getUserInfo')) throw new Error('getUserInfo:fail');
      return { encryptedData: 'fake-encrypted', iv: 'fake-iv', userInfo: { nickName: '微信用户', avatarUrl: '' } };
    },
    // A failing scope resolves to false instead of rejecting, unlike the steps above.
    hasScope: async () => !failing.has('scope'),
    // A refusal also resolves, with the denial in errMsg, so callers have to compare the message
    // and not wait for an error.
    askProfile: async () => ({ errMsg: deny ? PROFILE_DENIED : 'getUserInfo:ok' }),
    returning: async () => returning,
  };
  return {
    wechat,
    /** The page opens as WeChat's authorization page sends the user back. */
    comeBack() {
      returning = true;
    },
    fail(step: WeChatStep | 'scope') {
      failing.add(step);
    },
    offer(next: string[]) {
      providers = next;
    },
    refuse() {
      deny = true;
    },
  };
}

/** Records link shares; each ends as `answer(...)` says (default 'shared'), or rejects with 'failed'. */
export function createFakeShare() {
  const shared: WebLinkShare[] = [];
  let outcome: ShareOutcome | 'failed' = 'shared';
  const share: ShareService = {
    async shareWebLink(content) {
      // Kept before the outcome is applied, so shared also holds cancelled and failed attempts.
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

/** Keeps what was copied; `refuse()` makes the next copies fail. */
export function createFakeClipboard() {
  const copied: string[] = [];
  let refused = false;
  const clipboard: Clipboard = {
    async copy(text) {
      // Checked before recording, so copied holds only texts whose copy succeeded.
      if (refused) throw new Error('copy refused');
      copied.push(text);
    },
  };
  return {
    clipboard,
    copied,
    refuse() {
      refused = true;
    },
  };
}

export function createFakePlatform() {
  const calls = { quit: 0, logins: [] as string[] };
  const payment = createFakePayment();
  const share = createFakeShare();
  const imagePicker = createFakeImagePicker();
  const wechat = createFakeWeChat();
  const clipboard = createFakeClipboard();
  // The same object is returned to the test and read on each list call, so setting providers.oauth
  // = ['weixin'] takes effect at once.
  const providers: Record<string, string[]> = { payment: ['alipay'], oauth: [], share: [] };
  const platform: Platform = {
    payment: payment.payment,
    share: share.share,
    imagePicker: imagePicker.imagePicker,
    wechat: wechat.wechat,
    clipboard: clipboard.clipboard,
    shell: {
      quit: () => {
        // Changes the shared object in place, so a test that took calls out of the result still
        // sees the new count.
        calls.quit += 1;
      },
    },
    providers: {
      // A service without an entry gives an empty list, and the copy keeps callers from altering
      // the script.
      list: async (service) => [...(providers[service] ?? [])],
      login: async (provider) => {
        calls.logins.push(provider);
        return { provider, code: 'fake-code' };
      },
    },
  };
  return { platform, calls, providers, payment, share, imagePicker, wechat, clipboard };
}
