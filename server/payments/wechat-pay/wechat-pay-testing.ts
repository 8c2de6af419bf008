/*
 * Plays the payment platform's end of the wire so that the shop's provider can be run against real
 * HTTP, signatures and encryption without leaving the machine. A request passes the signature
 * check, is routed by method and path, and ends in a signed reply; orders and refunds live in maps
 * that the request handlers and the test both reach. A test drives the rest by hand: it lets the
 * shop place an order, marks that order paid, then asks for a notification about it and delivers
 * it itself. Fields on the returned object are read at each reply, so changing one takes effect
 * from the next request.
 */
import {
  createCipheriv,
  createSign,
  createVerify,
  generateKeyPairSync,
  randomBytes,
  type KeyObject,
} from 'node:crypto';
import { startStandIn, type StandIn, type StandInRequest, type StandInReply } from '../../stand-in-testing';
import type { WechatPaySettings } from './wechat-pay.settings';

export const STAND_IN_MCH = { mchId: '1900000001', appId: 'wx-stand-in-app', serialNo: 'MERCHANT-SERIAL-01' };
/**
 * Sent with each reply and notification and also placed in the shop's settings; the shop compares
 * the two before it looks at the signature, so they have to stay equal.
 */
const PLATFORM_SERIAL = 'PUB_KEY_ID_0100000001';
/**
 * Seconds, in both directions: a timestamp 300 s old or 300 s ahead still passes.
 */
const MAX_SKEW_S = 300;

/**
 * The spki text is headed as a public key, not a certificate, so the shop's key loader parses it
 * with `createPublicKey`.
 */
const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }).toString();
const rsaPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
/**
 * Must build the same text as the shop's signing code, or no signature matches. An empty last part
 * still adds its line break: a GET without a body ends in the nonce followed by two breaks.
 */
const lines = (parts: string[]) => parts.map((p) => `${p}\n`).join('');
const rsaSign = (key: KeyObject, parts: string[]) => createSign('RSA-SHA256').update(lines(parts)).sign(key, 'base64');

export interface StandInTransaction {
  appid: string;
  mchid: string;
  out_trade_no: string;
  transaction_id: string;
  trade_state: string;
  /**
   * `payer_total` is absent until `pay` sets it.
   */
  amount: { total: number; payer_total?: number; currency: string };
  payer?: { openid: string };
}

/** An order the shop placed with the stand-in, as it was asked. */
export interface PlacedOrder {
  kind: 'jsapi' | 'h5';
  request: Record<string, unknown>;
  transaction: StandInTransaction;
}

export interface SignedNotification {
  headers: Record<string, string>;
  body: string;
}

export interface NotificationFaults {
  /** Signed by a key that is not WeChat Pay's. */
  signWith?: KeyObject;
  /** Seconds before now the notification says it was sent. */
  ageSeconds?: number;
  /** Sealed with a key that is not the merchant's APIv3 key. */
  sealWith?: Buffer;
}

export interface WechatPayStandIn extends StandIn {
  /** The shop's settings for this merchant, with keys made for this run. */
  settings: WechatPaySettings;
  /**
   * Keyed by `out_trade_no`; placing the same number again replaces the entry with a new unpaid
   * transaction.
   */
  orders: Map<string, PlacedOrder>;
  /**
   * Keyed by `out_refund_no`. Refund lookups answer from these objects, so changing a `status`
   * here changes what the shop is told next.
   */
  refunds: Map<string, { out_trade_no: string; refund: number; status: string }>;
  /** The next refund asks are refused with this code (e.g. "NOT_ENOUGH"). */
  refuseRefunds: string | null;
  /** Replies are signed with this key instead of WeChat Pay's. */
  signRepliesWith: KeyObject | null;
  /** WeChat Pay's check of a JSAPI `paySign` with the merchant's public key. */
  paySignHolds(config: {
    appId: string;
    timeStamp: string;
    nonceStr: string;
    package: string;
    paySign: string;
  }): boolean;
  /** The payer pays the order: its transaction turns SUCCESS. */
  pay(outTradeNo: string): StandInTransaction;
  /** The payment notification WeChat Pay would post about `transaction`, signed and sealed. */
  notification(transaction: StandInTransaction, faults?: NotificationFaults): SignedNotification;
  /** A key pair that is not WeChat Pay's, for forgeries. */
  strangerKey: KeyObject;
}

/**
 * WeChat Pay API v3 on loopback: it checks each request's WECHATPAY2-SHA256-RSA2048 signature
 * with the merchant's public key (401 SIGN_ERROR otherwise), keeps the orders and refunds it is
 * asked for, signs its replies with its own key and seals notifications with the APIv3 key.
 */
export async function startWechatPayStandIn(): Promise<WechatPayStandIn> {
  const merchant = rsaPair();
  const platform = rsaPair();
  const stranger = rsaPair();
  // 16 random bytes written as hex give 32 characters. The text itself is the key, giving the 32
  // bytes AES-256 needs; decoding the hex would leave only 16.
  const apiV3Key = randomBytes(16).toString('hex');
  const seenNonces = new Set<string>();
  // One counter for every id made here. The first order takes 1 for its prepay id and 2 for its
  // transaction id.
  let serial = 0;

  function reply(body: unknown, status = 200): StandInReply {
    // The signature covers this exact string, so it is serialized once and sent as it stands.
    // Refusals made by `fail` come through here and are signed too.
    const text = body === undefined ? '' : JSON.stringify(body);
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(16).toString('hex');
    return {
      status,
      body: text,
      headers: {
        'Wechatpay-Timestamp': timestamp,
        'Wechatpay-Nonce': nonce,
        'Wechatpay-Serial': PLATFORM_SERIAL,
        'Wechatpay-Signature': rsaSign(standIn.signRepliesWith ?? platform.privateKey, [timestamp, nonce, text]),
      },
    };
  }
  const fail = (status: number, code: string, message: string) => reply({ code, message }, status);

  function signatureProblem(request: StandInRequest): string | null {
    const auth = String(request.headers.authorization ?? '');
    if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return 'no WECHATPAY2-SHA256-RSA2048 authorization';
    // 26 is the length of the scheme name with its space. Base64 values may hold `=` and `/` but
    // no quotes, so matching up to the closing quote keeps a signature whole.
    const fields = Object.fromEntries(
      [...auth.slice(26).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1] ?? '', m[2] ?? '']),
    );
    if (fields.mchid !== STAND_IN_MCH.mchId) return 'mchid differs';
    if (fields.serial_no !== STAND_IN_MCH.serialNo) return 'unknown certificate serial';
    const timestamp = Number(fields.timestamp);
    // A missing timestamp becomes NaN and is refused here as well.
    if (!Number.isFinite(timestamp) || Math.abs(Date.now() / 1000 - timestamp) > MAX_SKEW_S) return 'stale timestamp';
    if (!fields.nonce_str || seenNonces.has(fields.nonce_str)) return 'nonce used before';
    // `request.url` has to keep its query, because the shop signs the path with `?mchid=`
    // included.
    const parts = [request.method, request.url, fields.timestamp ?? '', fields.nonce_str, request.body];
    const holds = createVerify('RSA-SHA256')
      .update(lines(parts))
      .verify(merchant.publicKey, fields.signature ?? '', 'base64');
    if (!holds) return 'signature differs';
    // Recorded only after the signature holds, so a refused request does not use up its nonce.
    seenNonces.add(fields.nonce_str);
    return null;
  }

  function placeOrder(kind: PlacedOrder['kind'], request: Record<string, unknown>): StandInReply {
    if (request.appid !== STAND_IN_MCH.appId || request.mchid !== STAND_IN_MCH.mchId)
      return fail(400, 'PARAM_ERROR', 'appid和mch_id不匹配');
    const outTradeNo = String(request.out_trade_no);
    const amount = request.amount as { total: number };
    const prepayId = `wx${Date.now()}${++serial}`;
    const transaction: StandInTransaction = {
      appid: STAND_IN_MCH.appId,
      mchid: STAND_IN_MCH.mchId,
      out_trade_no: outTradeNo,
      transaction_id: `42000${String(++serial).padStart(23, '0')}`,
      trade_state: 'NOTPAY',
      amount: { total: amount.total, currency: 'CNY' },
    };
    // The transaction is stored by reference: `pay` changes this object, and later queries report
    // the change.
    standIn.orders.set(outTradeNo, { kind, request, transaction });
    if (kind === 'jsapi') return reply({ prepay_id: prepayId });
    return reply({ h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${prepayId}&package=1` });
  }

  function refund(request: Record<string, unknown>): StandInReply {
    const outRefundNo = String(request.out_refund_no);
    const order = standIn.orders.get(String(request.out_trade_no));
    const amount = request.amount as { refund: number; total: number };
    // Only a paid order can be refunded, so a test has to call `pay` first.
    if (!order || order.transaction.trade_state !== 'SUCCESS') return fail(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
    if (amount.total !== order.transaction.amount.total)
      return fail(400, 'PARAM_ERROR', '订单金额或退款金额与之前请求不一致');
    // Stays in force until the test sets it back to null. Nothing is stored for a refused refund,
    // so looking up its number still answers 404 and the shop may ask again.
    if (standIn.refuseRefunds) return fail(403, standIn.refuseRefunds, '基本账户余额不足，请充值后重新发起');
    const kept = { out_trade_no: order.transaction.out_trade_no, refund: amount.refund, status: 'SUCCESS' };
    standIn.refunds.set(outRefundNo, kept);
    return reply({ refund_id: `50000${++serial}`, out_refund_no: outRefundNo, status: kept.status, amount });
  }

  function answer(request: StandInRequest): StandInReply {
    // Checked before the body is parsed or the path matched: a badly signed request to an unknown
    // path gets 401, not 404.
    const problem = signatureProblem(request);
    if (problem !== null) return fail(401, 'SIGN_ERROR', `签名错误: ${problem}`);
    const url = new URL(request.url, 'http://stand-in');
    const body = request.body === '' ? {} : (JSON.parse(request.body) as Record<string, unknown>);
    if (request.method === 'POST' && url.pathname === '/v3/pay/transactions/jsapi') return placeOrder('jsapi', body);
    if (request.method === 'POST' && url.pathname === '/v3/pay/transactions/h5') return placeOrder('h5', body);
    if (request.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') return refund(body);
    // Matched against the path without its query; the shop percent-encodes the order number, so it
    // is decoded before the lookup.
    const queried = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname);
    if (request.method === 'GET' && queried) {
      if (url.searchParams.get('mchid') !== STAND_IN_MCH.mchId) return fail(400, 'PARAM_ERROR', 'mchid错误');
      const order = standIn.orders.get(decodeURIComponent(queried[1] ?? ''));
      return order ? reply(order.transaction) : fail(404, 'ORDER_NOT_EXIST', '订单不存在');
    }
    const refundNo = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname);
    if (request.method === 'GET' && refundNo) {
      const kept = standIn.refunds.get(decodeURIComponent(refundNo[1] ?? ''));
      return kept ? reply({ out_refund_no: refundNo[1], ...kept }) : fail(404, 'RESOURCE_NOT_EXISTS', '退款单不存在');
    }
    return fail(404, 'NOT_FOUND', '接口不存在');
  }

  const started = await startStandIn((request) => answer(request));
  // The functions above refer to this object but run only when a request arrives, after it has
  // been assigned. The shop receives the merchant's private key and the platform's public key; the
  // opposite halves stay in this closure.
  const standIn: WechatPayStandIn = {
    ...started,
    settings: {
      mchId: STAND_IN_MCH.mchId,
      appId: STAND_IN_MCH.appId,
      privateKey: { name: 'LUMARO_WECHAT_PAY_PRIVATE_KEY', value: pem(merchant.privateKey, 'pkcs8') },
      serialNo: STAND_IN_MCH.serialNo,
      apiV3Key: { name: 'LUMARO_WECHAT_PAY_API_V3_KEY', value: apiV3Key },
      platformKey: { name: 'LUMARO_WECHAT_PAY_PLATFORM_KEY', value: pem(platform.publicKey, 'spki') },
      platformSerial: PLATFORM_SERIAL,
      apiUrl: started.url,
    },
    orders: new Map(),
    refunds: new Map(),
    refuseRefunds: null,
    signRepliesWith: null,
    strangerKey: stranger.privateKey,
    // The order of these four lines is part of what is signed; `signType` is not among them.
    paySignHolds: (c) =>
      createVerify('RSA-SHA256')
        .update(lines([c.appId, c.timeStamp, c.nonceStr, c.package]))
        .verify(merchant.publicKey, c.paySign, 'base64'),
    // Posts nothing to the shop: pass the returned transaction to `notification` for that.
    pay(outTradeNo) {
      const order = standIn.orders.get(outTradeNo);
      if (!order) throw new Error(`no order ${outTradeNo} at the stand-in`);
      order.transaction.trade_state = 'SUCCESS';
      order.transaction.amount.payer_total = order.transaction.amount.total;
      return order.transaction;
    },
    notification(transaction, faults = {}) {
      // Six bytes as hex make 12 characters, used as text for the 12-byte GCM nonce.
      const nonce = randomBytes(6).toString('hex');
      const cipher = createCipheriv('aes-256-gcm', faults.sealWith ?? Buffer.from(apiV3Key), Buffer.from(nonce));
      // Must equal `associated_data` below, or the resource does not open.
      cipher.setAAD(Buffer.from('transaction'));
      // The 16-byte tag goes last, where the shop cuts it off before decrypting.
      const sealed = Buffer.concat([cipher.update(JSON.stringify(transaction)), cipher.final(), cipher.getAuthTag()]);
      const body = JSON.stringify({
        id: `EV-${++serial}`,
        create_time: new Date().toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: 'transaction',
          nonce,
        },
      });
      // With `ageSeconds` at 301 the shop refuses the notification, its limit being 300; a
      // negative value dates it in the future.
      const timestamp = String(Math.floor(Date.now() / 1000) - (faults.ageSeconds ?? 0));
      const headerNonce = randomBytes(16).toString('hex');
      return {
        body,
        headers: {
          'content-type': 'application/json',
          'wechatpay-timestamp': timestamp,
          'wechatpay-nonce': headerNonce,
          'wechatpay-serial': PLATFORM_SERIAL,
          'wechatpay-signature': rsaSign(faults.signWith ?? platform.privateKey, [timestamp, headerNonce, body]),
        },
      };
    },
  };
  return standIn;
}
