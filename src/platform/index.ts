import type { PaymentService } from './payment';
import type { Providers } from './providers';
import type { ShareService } from './share';
import type { AppShell } from './system';

export type { Log } from './log';
export type { KeyValueStorage } from './storage';
export type { Timers, TimerId } from './timers';
export type { ConfirmOptions, ToastOptions, Ui } from './ui';
export type { AppShell } from './system';
export type { ProviderService, Providers } from './providers';
export type { ShareOutcome, ShareService, WebLinkShare } from './share';
export type { PaymentService } from './payment';

/** Phone services beyond toasts, storage and timers; each has a browser implementation and a test fake. */
export interface Platform {
  shell: AppShell;
  providers: Providers;
  share: ShareService;
  payment: PaymentService;
}
