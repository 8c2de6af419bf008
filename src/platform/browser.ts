import type { Platform } from './index';
import { createBrowserImagePicker } from './imagePicker';
import { createSandboxPayment } from './payment';
import { createBrowserShare } from './share';
import { noWeChat, type WeChatSignIn } from './wechat';

/** The browser stand-ins for the phone's services. */
export function createBrowserPlatform(hooks: {
  paymentOrigin?: string;
  /** The WeChat sandbox when the build enables it; a plain browser has no WeChat. */
  wechat?: WeChatSignIn;
}): Platform {
  return {
    imagePicker: createBrowserImagePicker(),
    wechat: hooks.wechat ?? noWeChat,
    payment: createSandboxPayment(hooks.paymentOrigin ?? window.location.origin),
    share: createBrowserShare(),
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
