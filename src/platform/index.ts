/*
 * Gathers the service contracts behind one Platform object, so callers depend on interfaces rather
 * than on a browser or fake implementation. The re-exports let other modules take these types,
 * along with those for logging, storage, timers and UI, from a single place.
 */
import type { Clipboard } from './clipboard';
import type { ImagePicker } from './imagePicker';
import type { PaymentService } from './payment';
import type { Providers } from './providers';
import type { ShareService } from './share';
import type { AppShell } from './system';
import type { WeChatSignIn } from './wechat';

export type { Log } from './log';
export type { KeyValueStorage } from './storage';
export type { Timers, TimerId } from './timers';
export type { ConfirmOptions, ToastOptions, Ui } from './ui';
export type { AppShell } from './system';
export type { ProviderService, Providers } from './providers';
export type { PaymentService } from './payment';
export type { ShareOutcome, ShareService, WebLinkShare } from './share';
export type { ImagePicker } from './imagePicker';
export type { Clipboard } from './clipboard';
export type { WeChatSignIn } from './wechat';

/** Phone services beyond toasts, storage and timers; each has a browser implementation and a test fake. */
export interface Platform {
  /**
   * A member added here must also be supplied by createBrowserPlatform and createFakePlatform, or
   * they stop compiling.
   */
  shell: AppShell;
  providers: Providers;
  payment: PaymentService;
  share: ShareService;
  imagePicker: ImagePicker;
  wechat: WeChatSignIn;
  clipboard: Clipboard;
}
