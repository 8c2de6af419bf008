import type { AlipaySdk, AlipaySdkCommonResult } from 'alipay-sdk';
import { fenToYuan, yuanToFen } from '../money';
import { notificationPath, orderPagePath, paymentReturnPath } from './paths';
import { shopDateTime } from '../shop-time';
import { alipayPrivateKeyPem, alipayPublicKeyPem, type AlipaySettings } from './alipay.settings';
import type { PaymentProvider, PaymentReport, ProviderOutcome, TransferOutcome } from './provider';

const SUCCESS = '10000';
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
// Alipay closes the trade a minute before the shop cancels the order.
const CLOSE_MARGIN_MS = 60_000;

/** A reply Alipay gave no final word in: the request is asked again later with the same number. */
export class AlipayUndecided extends Error {
  constructor(method: string, reply: AlipaySdkCommonResult) {
    super(`${method}: ${reply.code} ${reply.sub_code ?? ''} ${reply.sub_msg ?? reply.msg}`.trim());
    this.name = 'AlipayUndecided';
  }
}

// Alipay's own failures (20000, or its SYSTEM_ERROR sub-codes) leave the outcome open.
const undecided = (reply: AlipaySdkCommonResult) =>
  reply.code === '20000' || /SYSTEM_ERROR|UNKNOWN/.test(String(reply.sub_code ?? ''));

const refusal = (reply: AlipaySdkCommonResult) => String(reply.sub_msg ?? reply.msg ?? reply.code);

/**
 * Alipay through its official SDK: the mobile-site payment (`alipay.trade.wap.pay`, the client
 * goes to Alipay's cashier and comes back to its order), RSA2 both ways; every reply and
 * notification is believed only with Alipay's signature, and a notification only for this
 * application and seller.
 */
export function alipayProvider(settings: AlipaySettings): PaymentProvider {
  const config = {
    appId: settings.appId,
    privateKey: alipayPrivateKeyPem(settings),
    keyType: 'PKCS8' as const,
    alipayPublicKey: alipayPublicKeyPem(settings),
    gateway: settings.gateway,
    timeout: settings.timeoutMs,
    camelcase: false,
  };
  // Loaded with the first payment, not at start: most requests never need it.
  let loaded: Promise<AlipaySdk> | undefined;
  const sdk = () => (loaded ??= import('alipay-sdk').then(({ AlipaySdk }) => new AlipaySdk(config)));
  const call = async (method: string, bizContent: Record<string, unknown>) =>
    (await sdk()).exec(method, { bizContent }, { validateSign: true });

  function report(fields: Record<string, unknown>): PaymentReport | null {
    const amountFen = yuanToFen(fields.total_amount);
    const { out_trade_no: orderNo, trade_no: tradeNo, trade_status: status } = fields;
    if (typeof orderNo !== 'string' || typeof tradeNo !== 'string' || amountFen === null) return null;
    return { orderNo, tradeNo, amountFen, paid: typeof status === 'string' && PAID_STATES.has(status) };
  }

  return {
    name: 'alipay',
    async createPayment(charge, client) {
      const url = (await sdk()).pageExecute('alipay.trade.wap.pay', 'GET', {
        notifyUrl: `${client.origin}${notificationPath('alipay')}`,
        returnUrl: `${client.origin}${paymentReturnPath('alipay', charge.orderNo)}`,
        bizContent: {
          out_trade_no: charge.orderNo,
          total_amount: fenToYuan(charge.amountFen),
          subject: charge.subject,
          product_code: 'QUICK_WAP_WAY',
          time_expire: shopDateTime(Math.max(client.now, charge.expiresAt - CLOSE_MARGIN_MS)),
          quit_url: `${client.origin}${orderPagePath(charge.orderNo)}`,
        },
      });
      return { kind: 'alipay', html: url };
    },
    async readNotification({ body }) {
      if (typeof body !== 'object' || body === null) return null;
      const fields = body as Record<string, unknown>;
      if (!(await sdk()).checkNotifySignV2(fields)) return null;
      if (fields.app_id !== settings.appId || fields.seller_id !== settings.sellerId) return null;
      return report(fields);
    },
    // Alipay takes exactly this text; anything else and it sends the notification again.
    answerNotification: (accepted) => ({
      statusCode: 200,
      contentType: 'text/plain; charset=utf-8',
      body: accepted ? 'success' : 'failure',
    }),
    async queryPayment(orderNo) {
      const reply = await call('alipay.trade.query', { out_trade_no: orderNo });
      if (reply.code === SUCCESS) return report(reply);
      if (reply.sub_code === 'ACQ.TRADE_NOT_EXIST') return null;
      throw new AlipayUndecided('alipay.trade.query', reply);
    },
    async refund(request): Promise<ProviderOutcome> {
      // Asked again with the same out_request_no, Alipay answers the first refund's outcome.
      const reply = await call('alipay.trade.refund', {
        out_trade_no: request.orderNo,
        ...(request.tradeNo ? { trade_no: request.tradeNo } : {}),
        refund_amount: fenToYuan(request.amountFen),
        out_request_no: request.refundNo,
        refund_reason: request.reason.slice(0, 80),
      });
      if (reply.code === SUCCESS) return { done: true };
      if (undecided(reply)) throw new AlipayUndecided('alipay.trade.refund', reply);
      return { done: false, reason: refusal(reply) };
    },
    async transfer(request): Promise<TransferOutcome> {
      const reply = await call('alipay.fund.trans.uni.transfer', {
        out_biz_no: request.outBizNo,
        trans_amount: fenToYuan(request.amountFen),
        product_code: 'TRANS_ACCOUNT_NO_PWD',
        biz_scene: 'DIRECT_TRANSFER',
        order_title: request.remark,
        remark: request.remark,
        payee_info: { identity: request.payeeAccount, identity_type: 'ALIPAY_LOGON_ID', name: request.payeeName },
      });
      if (reply.code === SUCCESS && reply.status === 'SUCCESS' && typeof reply.order_id === 'string') {
        return { done: true, transferId: reply.order_id };
      }
      if (reply.code === SUCCESS && reply.status === 'FAIL') return { done: false, reason: refusal(reply) };
      if (reply.code === SUCCESS || undecided(reply))
        throw new AlipayUndecided('alipay.fund.trans.uni.transfer', reply);
      return { done: false, reason: refusal(reply) };
    },
  };
}
