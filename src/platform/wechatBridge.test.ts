import { describe, expect, it } from 'vitest';
import { PaymentAbandoned } from './payment';
import { bridgePay, type WeixinJSBridge } from './wechatBridge';

const jsConfig = {
  appId: 'wx-app',
  timeStamp: '1800000000',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx1',
  signType: 'RSA' as const,
  paySign: 'c2lnbg==',
};

/**
 * The bridge records the parameters and answers at once with the given text, so each case picks
 * its outcome through `answer`.
 */
function weChatWindow(answer: string) {
  const asked: Record<string, string>[] = [];
  const WeixinJSBridge: WeixinJSBridge = {
    invoke: (_name, params, done) => {
      asked.push(params);
      done({ err_msg: answer });
    },
  };
  return { asked, win: { document: new EventTarget(), WeixinJSBridge } };
}

describe("WeChat Pay through WeChat's bridge", () => {
  it('hands the parameters over unchanged and settles when paid', async () => {
    const { asked, win } = weChatWindow('get_brand_wcpay_request:ok');
    await expect(bridgePay(jsConfig, win)).resolves.toBeUndefined();
    expect(asked).toEqual([jsConfig]);
  });

  it.each([
    ['get_brand_wcpay_request:cancel', 'cancelled'],
    ['get_brand_wcpay_request:fail', 'failed'],
  ])('rejects %s as %s', async (answer, outcome) => {
    const { win } = weChatWindow(answer);
    // The outcome also decides the error's message, so a cancelled payment does not compare equal
    // to a failed one.
    await expect(bridgePay(jsConfig, win)).rejects.toEqual(new PaymentAbandoned(outcome as 'cancelled' | 'failed'));
  });

  it('waits for the bridge WeChat injects after the page', async () => {
    const { win } = weChatWindow('get_brand_wcpay_request:ok');
    const page = new EventTarget();
    const late: { document: EventTarget; WeixinJSBridge?: WeixinJSBridge } = { document: page };
    // No bridge exists yet, but the call adds its listener before it first yields, so an event
    // dispatched right afterwards is not missed.
    const paying = bridgePay(jsConfig, late);
    // The bridge must be set before the event: the listener reads it then, and rejects as failed
    // if it is still absent.
    late.WeixinJSBridge = win.WeixinJSBridge;
    page.dispatchEvent(new Event('WeixinJSBridgeReady'));
    await expect(paying).resolves.toBeUndefined();
  });
});
