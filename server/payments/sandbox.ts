import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { WechatJsConfig } from '../../contract/records/order';
import { fenToYuan, yuanToFen } from '../money';
import type { Charge, PaymentChannel } from './provider';

/**
 * The sandbox stand-ins for the payment providers. The shop signs what it hands to a
 * provider (Alipay's order information, WeChat's `jsConfig`), the provider signs what it
 * issues (a prepay id, a payment notification); both keys derive from the server secret.
 */
export type SandboxProvider = PaymentChannel;

/** What the sandbox's signed texts carry of a charge. */
export type SandboxCharge = Omit<Charge, 'expiresAt'>;

/** The sandbox's stand-in for WeChat's payment web page. */
export const WECHAT_H5_PATH = '/sandbox/pay/weixin/h5';

const SANDBOX_APP_ID = 'lumaro-sandbox';

type Party = 'shop' | 'provider';

function partyKey(secret: string, party: Party): Buffer {
  return createHmac('sha256', secret).update(`lumaro-sandbox-${party}`).digest();
}

function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

function sign(secret: string, party: Party, fields: Record<string, string>): string {
  return createHmac('sha256', partyKey(secret, party)).update(canonical(fields)).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function verify(secret: string, party: Party, fields: Record<string, string>, signature: unknown): boolean {
  return typeof signature === 'string' && sameText(sign(secret, party, fields), signature);
}

export function alipayOrderInfo(secret: string, charge: SandboxCharge, now = Date.now()): string {
  const fields: Record<string, string> = {
    app_id: SANDBOX_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    version: '1.0',
    timestamp: new Date(now).toISOString(),
    biz_content: JSON.stringify({
      out_trade_no: charge.orderNo,
      total_amount: fenToYuan(charge.amountFen),
      subject: charge.subject,
    }),
  };
  return new URLSearchParams({ ...fields, sign: sign(secret, 'shop', fields) }).toString();
}

/** The charge of an order-information text, or null when it is not one the shop signed. */
export function readAlipayOrderInfo(secret: string, text: string): SandboxCharge | null {
  const fields = Object.fromEntries(new URLSearchParams(text));
  const { sign: signature, ...rest } = fields;
  if (!verify(secret, 'shop', rest, signature) || rest.app_id !== SANDBOX_APP_ID) return null;
  try {
    const biz = JSON.parse(rest.biz_content ?? '') as Record<string, unknown>;
    const amountFen = yuanToFen(biz.total_amount);
    if (typeof biz.out_trade_no !== 'string' || amountFen === null) return null;
    return { orderNo: biz.out_trade_no, amountFen, subject: String(biz.subject ?? '') };
  } catch {
    return null;
  }
}

/** The provider's prepay id: the charge it will collect, signed by the provider. */
export function wechatPrepayId(secret: string, charge: SandboxCharge): string {
  const fields = { o: charge.orderNo, a: String(charge.amountFen), s: charge.subject };
  const body = Buffer.from(JSON.stringify(fields)).toString('base64url');
  return `${body}.${sign(secret, 'provider', fields)}`;
}

function readPrepayId(secret: string, prepayId: string): SandboxCharge | null {
  const [body, signature] = prepayId.split('.', 2);
  try {
    const fields = JSON.parse(Buffer.from(body ?? '', 'base64url').toString()) as Record<string, string>;
    if (!verify(secret, 'provider', fields, signature)) return null;
    const amountFen = Number(fields.a);
    if (typeof fields.o !== 'string' || !Number.isSafeInteger(amountFen)) return null;
    return { orderNo: fields.o, amountFen, subject: String(fields.s ?? '') };
  } catch {
    return null;
  }
}

export function wechatJsConfig(secret: string, charge: SandboxCharge, now = Date.now()): WechatJsConfig {
  const fields = {
    appId: SANDBOX_APP_ID,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: randomBytes(12).toString('hex'),
    package: `prepay_id=${wechatPrepayId(secret, charge)}`,
    signType: 'HMAC-SHA256' as const,
  };
  return { ...fields, paySign: sign(secret, 'shop', fields) };
}

/** The charge behind WeChat parameters (a `jsConfig`, or the prepay id of the web page), or null. */
export function readWechatCharge(secret: string, params: Record<string, unknown>): SandboxCharge | null {
  if (typeof params.prepay_id === 'string') return readPrepayId(secret, params.prepay_id);
  const fields: Record<string, string> = {};
  for (const k of ['appId', 'timeStamp', 'nonceStr', 'package', 'signType']) {
    if (typeof params[k] !== 'string') return null;
    fields[k] = params[k];
  }
  if (!verify(secret, 'shop', fields, params.paySign)) return null;
  const prepayId = /^prepay_id=(.+)$/.exec(fields.package ?? '')?.[1];
  return prepayId ? readPrepayId(secret, prepayId) : null;
}

/** A provider's word that a charge was collected. */
export interface PaymentNotice {
  provider: SandboxProvider;
  out_trade_no: string;
  trade_no: string;
  /** Fen, as text. */
  total_fee: string;
  trade_status: 'SUCCESS';
}

export function newTradeNo(): string {
  return `T${Date.now()}${randomBytes(6).toString('hex')}`;
}

export function signNotice(secret: string, notice: PaymentNotice): PaymentNotice & { sign: string } {
  return { ...notice, sign: sign(secret, 'provider', { ...notice }) };
}

/** The notice of a notification body, or null when its signature or fields are wrong. */
export function readNotice(secret: string, body: unknown): PaymentNotice | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const keys = ['provider', 'out_trade_no', 'trade_no', 'total_fee', 'trade_status'] as const;
  const fields: Record<string, string> = {};
  for (const k of keys) {
    if (typeof b[k] !== 'string') return null;
    fields[k] = b[k];
  }
  if (!verify(secret, 'provider', fields, b.sign)) return null;
  if (fields.provider !== 'alipay' && fields.provider !== 'weixin') return null;
  if (fields.trade_status !== 'SUCCESS' || !/^\d+$/.test(fields.total_fee ?? '')) return null;
  return fields as unknown as PaymentNotice;
}

/** The sandbox's Alipay transfer to an account: it pays whatever is asked and answers its own order id. */
export function alipayTransfer(amountFen: number): { orderId: string } {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new RangeError(`not a transfer amount: ${amountFen}`);
  return { orderId: `P${Date.now()}${randomBytes(6).toString('hex')}` };
}
