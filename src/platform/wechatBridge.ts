import type { WechatJsConfig } from '@contract/records/order';
import { PaymentAbandoned } from './payment';

interface BridgeReply {
  err_msg: string;
}

/** WeChat's own JavaScript bridge inside its browser, as far as paying uses it. */
export interface WeixinJSBridge {
  invoke(name: 'getBrandWCPayRequest', params: Record<string, string>, done: (reply: BridgeReply) => void): void;
}

type BridgeWindow = { document: Pick<Document, 'addEventListener'>; WeixinJSBridge?: WeixinJSBridge };

/** The bridge once WeChat has injected it (it announces itself with WeixinJSBridgeReady). */
function bridge(win: BridgeWindow): Promise<WeixinJSBridge> {
  if (win.WeixinJSBridge) return Promise.resolve(win.WeixinJSBridge);
  return new Promise((ready, fail) => {
    win.document.addEventListener(
      'WeixinJSBridgeReady',
      () => (win.WeixinJSBridge ? ready(win.WeixinJSBridge) : fail(new PaymentAbandoned('failed'))),
      { once: true },
    );
  });
}

/** Pays with WeChat Pay's JSAPI parameters inside WeChat; rejects with `PaymentAbandoned` otherwise. */
export async function bridgePay(jsConfig: WechatJsConfig, win: BridgeWindow = window): Promise<void> {
  const weixin = await bridge(win);
  const { appId, timeStamp, nonceStr, package: prepay, signType, paySign } = jsConfig;
  const params = { appId, timeStamp, nonceStr, package: prepay, signType, paySign };
  return new Promise((paid, abandoned) =>
    weixin.invoke('getBrandWCPayRequest', params, ({ err_msg }) => {
      if (err_msg === 'get_brand_wcpay_request:ok') paid();
      else abandoned(new PaymentAbandoned(err_msg === 'get_brand_wcpay_request:cancel' ? 'cancelled' : 'failed'));
    }),
  );
}
