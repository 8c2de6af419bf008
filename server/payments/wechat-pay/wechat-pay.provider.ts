import { randomBytes } from 'node:crypto';
import type { WechatJsConfig } from '../../../contract/records/order';
import type { Db } from '../../db/connection';
import { ShopError } from '../../http/errors';
import { findOrderPayerOpenid } from '../../wechat/wechat.repository';
import { notificationPath } from '../paths';
import type { Charge, PayClient, PaymentProvider, PaymentReport, PayStep, ProviderOutcome } from '../provider';
import { loadWechatPayKeys, openResource, signLines, verifyLines, type EncryptedResource } from './wechat-pay.crypto';
import type { WechatPaySettings } from './wechat-pay.settings';

const TIMEOUT_MS = 10_000;
/** Signed replies and notifications older (or newer) than this are not believed: a replay. */
export const MAX_SIGNATURE_AGE_S = 300;
// WeChat Pay takes descriptions of up to 127 characters.
const MAX_DESCRIPTION = 127;
const PAY_FAILED_MSG = '微信支付下单失败，请稍后再试';
const SIGN_IN_FIRST_MSG = '请先使用微信登录，再用微信支付';
// Refund errors that say the outcome is not known yet; the others are WeChat Pay's final refusal.
const UNKNOWN_REFUND_ERRORS = new Set(['SYSTEM_ERROR', 'FREQUENCY_LIMITED']);

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** A transaction as WeChat Pay reports it (notification resource, query reply). */
interface Transaction {
  appid?: string;
  mchid?: string;
  out_trade_no?: string;
  transaction_id?: string;
  trade_state?: string;
  amount?: { total?: number };
}

type Headers = Record<string, string | string[] | undefined>;
const header = (headers: Headers, name: string) => {
  const v = headers[name] ?? headers[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
};

/**
 * WeChat Pay API v3 with node:crypto: the protocol is a few signed JSON calls (SHA256 with RSA
 * over method, path, time, nonce and body), replies and notifications signed by WeChat Pay's key,
 * and notification resources sealed with AES-256-GCM under the APIv3 key. JSAPI inside WeChat
 * (the payer's openid from the official account's sign-in), H5 payment elsewhere.
 */
export function wechatPayProvider(settings: WechatPaySettings, db: Db): PaymentProvider {
  const keys = loadWechatPayKeys(settings);
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  const nonce = () => randomBytes(16).toString('hex');

  /** Whether headers and body carry WeChat Pay's fresh signature. */
  function signedByWechatPay(headers: Headers, body: string): boolean {
    const timestamp = header(headers, 'Wechatpay-Timestamp');
    const age = nowSeconds() - Number(timestamp);
    if (!/^\d+$/.test(timestamp) || Math.abs(age) > MAX_SIGNATURE_AGE_S) return false;
    if (header(headers, 'Wechatpay-Serial') !== settings.platformSerial) return false;
    const lines = [timestamp, header(headers, 'Wechatpay-Nonce'), body];
    return verifyLines(keys.platformKey, lines, header(headers, 'Wechatpay-Signature'));
  }

  /** One signed call; a 2xx reply counts only when WeChat Pay signed it. */
  async function call(method: 'GET' | 'POST', path: string, payload?: object): Promise<Reply> {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = String(nowSeconds());
    const nonceStr = nonce();
    const signature = signLines(keys.privateKey, [method, path, timestamp, nonceStr, body]);
    const authorization =
      `WECHATPAY2-SHA256-RSA2048 mchid="${settings.mchId}",nonce_str="${nonceStr}",` +
      `signature="${signature}",timestamp="${timestamp}",serial_no="${settings.serialNo}"`;
    const res = await fetch(`${settings.apiUrl}${path}`, {
      method,
      headers: {
        Authorization: authorization,
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'User-Agent': 'Lumaro',
      },
      body: body === '' ? undefined : body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    const text = await res.text();
    const replyHeaders: Headers = Object.fromEntries(res.headers);
    if (res.ok && !signedByWechatPay(replyHeaders, text)) throw new Error('WeChat Pay reply without a valid signature');
    const parsed = text === '' ? {} : (JSON.parse(text) as Record<string, unknown>);
    return { status: res.status, body: parsed };
  }

  /** The report of a transaction of this merchant and app, or null for another's. */
  function report(t: Transaction): PaymentReport | null {
    if (t.appid !== settings.appId || t.mchid !== settings.mchId) return null;
    if (typeof t.out_trade_no !== 'string' || typeof t.transaction_id !== 'string') return null;
    const total = t.amount?.total;
    if (typeof total !== 'number' || !Number.isSafeInteger(total)) return null;
    return { orderNo: t.out_trade_no, tradeNo: t.transaction_id, amountFen: total, paid: t.trade_state === 'SUCCESS' };
  }

  function jsConfig(prepayId: string): WechatJsConfig {
    const fields = {
      appId: settings.appId,
      timeStamp: String(nowSeconds()),
      nonceStr: nonce(),
      package: `prepay_id=${prepayId}`,
    };
    const paySign = signLines(keys.privateKey, [fields.appId, fields.timeStamp, fields.nonceStr, fields.package]);
    return { ...fields, signType: 'RSA', paySign };
  }

  function refundOutcome(body: Record<string, unknown>): ProviderOutcome {
    const status = String(body.status ?? '');
    if (status === 'SUCCESS') return { done: true };
    // Accepted, not yet paid back: the caller asks again with the same number.
    if (status === 'PROCESSING') throw new Error('WeChat Pay refund still processing');
    return { done: false, reason: status || 'no status' };
  }

  async function placeOrder(charge: Charge, client: PayClient): Promise<PayStep> {
    const order = {
      appid: settings.appId,
      mchid: settings.mchId,
      description: charge.subject.slice(0, MAX_DESCRIPTION) || charge.orderNo,
      out_trade_no: charge.orderNo,
      notify_url: `${client.origin}${notificationPath('weixin')}`,
      amount: { total: charge.amountFen, currency: 'CNY' },
    };
    if (client.inWeChat) {
      const openid = await findOrderPayerOpenid(db, charge.orderNo);
      if (openid === null) throw new ShopError(400, SIGN_IN_FIRST_MSG);
      const reply = await call('POST', '/v3/pay/transactions/jsapi', { ...order, payer: { openid } });
      if (reply.status !== 200 || typeof reply.body.prepay_id !== 'string') throw new ShopError(502, PAY_FAILED_MSG);
      return { kind: 'wechatApp', jsConfig: jsConfig(reply.body.prepay_id) };
    }
    const reply = await call('POST', '/v3/pay/transactions/h5', {
      ...order,
      scene_info: { payer_client_ip: client.address, h5_info: { type: 'Wap' } },
    });
    if (reply.status !== 200 || typeof reply.body.h5_url !== 'string') throw new ShopError(502, PAY_FAILED_MSG);
    return { kind: 'wechatPage', url: reply.body.h5_url };
  }

  return {
    name: 'weixin',
    async createPayment(charge, client) {
      try {
        return await placeOrder(charge, client);
      } catch (error) {
        if (error instanceof ShopError) throw error;
        // Unreachable, or a reply WeChat Pay did not sign: no payment to start.
        throw Object.assign(new ShopError(502, PAY_FAILED_MSG), { cause: error });
      }
    },

    readNotification({ headers, rawBody }) {
      if (!signedByWechatPay(headers, rawBody)) return Promise.resolve(null);
      try {
        const event = JSON.parse(rawBody) as { event_type?: string; resource?: EncryptedResource };
        if (event.event_type !== 'TRANSACTION.SUCCESS' || !event.resource) return Promise.resolve(null);
        const opened = openResource(keys.apiV3Key, event.resource);
        return Promise.resolve(opened === null ? null : report(JSON.parse(opened) as Transaction));
      } catch {
        return Promise.resolve(null);
      }
    },

    answerNotification: (accepted) =>
      accepted
        ? { statusCode: 204, contentType: 'application/json; charset=utf-8', body: '' }
        : {
            statusCode: 400,
            contentType: 'application/json; charset=utf-8',
            body: JSON.stringify({ code: 'FAIL', message: '失败' }),
          },

    async queryPayment(orderNo) {
      const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}?mchid=${settings.mchId}`;
      const reply = await call('GET', path);
      if (reply.status === 404) return null;
      if (reply.status !== 200) throw new Error(`WeChat Pay query answered ${reply.status}`);
      return report(reply.body as Transaction);
    },

    // Idempotent by refund number: a refund asked before is looked up, never asked twice.
    async refund(request) {
      const known = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(request.refundNo)}`);
      if (known.status === 200) return refundOutcome(known.body);
      if (known.status !== 404) throw new Error(`WeChat Pay refund lookup answered ${known.status}`);
      const reply = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: request.orderNo,
        out_refund_no: request.refundNo,
        reason: request.reason.slice(0, 80),
        amount: { refund: request.amountFen, total: request.paidFen, currency: 'CNY' },
      });
      if (reply.status === 200) return refundOutcome(reply.body);
      const code = String(reply.body.code ?? '');
      if (reply.status >= 500 || code === '' || UNKNOWN_REFUND_ERRORS.has(code))
        throw new Error(`WeChat Pay refund answered ${reply.status} ${code}`);
      // The merchant reads the reason: WeChat Pay's own words, its code only when it gives none.
      return { done: false, reason: String(reply.body.message ?? '') || code };
    },
  };
}
