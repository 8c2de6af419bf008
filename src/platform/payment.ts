import type { SandboxPayMessage, WechatJsConfig } from '@contract/records/order';

/** The platform's payment providers; each step settles when the payment is made and rejects otherwise. */
export interface PaymentService {
  /** The Alipay step: pays with the server's order-information text. */
  alipay(orderInfo: string): Promise<void>;
  /** The WeChat step: pays with the server's parameters, unchanged. */
  weappPay(jsConfig: WechatJsConfig): Promise<void>;
  /** Opens WeChat's payment web page in place of the app. */
  openPayPage(url: string): void;
}

export class PaymentAbandoned extends Error {
  constructor(readonly outcome: Exclude<SandboxPayMessage['outcome'], 'paid'>) {
    super(outcome === 'cancelled' ? '支付已取消' : '支付失败');
    this.name = 'PaymentAbandoned';
  }
}

function isPayMessage(data: unknown): data is SandboxPayMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === 'lumaro-sandbox-pay';
}

// WeChat Pay's own payment web page (H5 payment).
const WECHAT_PAY_PAGE_ORIGIN = 'https://wx.tenpay.com';

/** Alipay's mobile-site payment hands the address of Alipay's own cashier instead of order information. */
const CASHIER_ADDRESS = /^https?:\/\//;

/**
 * Payment in a browser. The Alipay step goes to Alipay's mobile cashier when the shop has Alipay
 * (the app is left, and Alipay sends the shopper back to the order); WeChat Pay's own parameters
 * (signed RSA) go to WeChat's bridge inside WeChat; the sandbox's open the shop server's sandbox
 * cashier over the app, which reports the outcome back (only messages from that frame count).
 */
export function createSandboxPayment(serverOrigin: string): PaymentService {
  function cashier(path: string, params: Record<string, string>): Promise<void> {
    const url = new URL(path, serverOrigin);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    const overlay = document.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', '支付');
    overlay.className = 'sandbox-cashier';
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;';
    const frame = document.createElement('iframe');
    frame.title = '收银台';
    frame.src = url.href;
    frame.style.cssText = 'flex:1;border:0;background:#f5f5f5;';
    overlay.append(frame);
    document.body.append(overlay);
    return new Promise<void>((resolve, reject) => {
      function onMessage(event: MessageEvent) {
        if (event.source !== frame.contentWindow || event.origin !== url.origin || !isPayMessage(event.data)) return;
        window.removeEventListener('message', onMessage);
        overlay.remove();
        if (event.data.outcome === 'paid') resolve();
        else reject(new PaymentAbandoned(event.data.outcome));
      }
      window.addEventListener('message', onMessage);
    });
  }

  return {
    alipay(orderInfo) {
      if (!CASHIER_ADDRESS.test(orderInfo)) return cashier('/sandbox/pay/alipay', { orderInfo });
      window.location.assign(orderInfo);
      // Settles never: the app is left, and comes back on the order's page.
      return new Promise<void>(() => {});
    },
    weappPay: (jsConfig) =>
      jsConfig.signType === 'RSA'
        ? import('./wechatBridge').then(({ bridgePay }) => bridgePay(jsConfig))
        : cashier('/sandbox/pay/weixin', { ...jsConfig }),
    openPayPage(url) {
      // Only the shop's own payment page, or WeChat Pay's, may replace the app.
      const target = new URL(url, serverOrigin);
      if ([new URL(serverOrigin).origin, WECHAT_PAY_PAGE_ORIGIN].includes(target.origin))
        window.location.assign(target.href);
    },
  };
}
