import type { Platform } from './index';
import { createBrowserClipboard } from './clipboard';
import { lazyService } from './lazy';
import { noWeChat, type WeChatSignIn } from './wechat';

/** The browser stand-ins for the phone's services. */
export function createBrowserPlatform(hooks: {
  paymentOrigin?: string;
  /** The WeChat sandbox when the build enables it; a plain browser has no WeChat. */
  wechat?: WeChatSignIn;
}): Platform {
  return {
    // Pictures, payment and sharing load with their first use: the first screen needs none of them.
    imagePicker: lazyService(() => import('./imagePicker').then((m) => m.createBrowserImagePicker()), {
      chooseImage: true,
      getImageInfo: true,
      uploadFile: true,
    }),
    wechat: hooks.wechat ?? noWeChat,
    payment: lazyService(
      () => import('./payment').then((m) => m.createSandboxPayment(hooks.paymentOrigin ?? window.location.origin)),
      { alipay: true, weappPay: true, openPayPage: true },
    ),
    share: lazyService(() => import('./share').then((m) => m.createBrowserShare()), { shareWebLink: true }),
    clipboard: createBrowserClipboard(),
    shell: {
      quit() {
        // A page opened by a script may close itself; otherwise the frame shows that the app has ended.
        window.close();
      },
    },
    providers: {
      // In a browser the shop's sandbox cashier stands in for both payment providers; no sign-in provider exists.
      list: async (service) => (service === 'payment' ? ['alipay', 'wxpay'] : []),
      login: async (provider) => {
        throw new Error(`no sign-in provider "${provider}" in this browser`);
      },
    },
  };
}
