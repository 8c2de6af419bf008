import type { WechatJsConfig } from '../../contract/records/order';

/**
 * One payment provider (Alipay, WeChat Pay, or the sandbox standing in for either), as the shop
 * uses it. What each method must guarantee:
 *
 * - `createPayment` asks the provider for nothing that moves money: it answers what the client
 *   must do next to pay exactly `charge.amountFen` for `charge.orderNo`, and may be called again
 *   for the same order.
 * - `readNotification` answers a report only for a notification whose signature (and, where the
 *   provider names them, app and merchant) it verified; anything else is null. It changes
 *   nothing: the caller checks the report against the order and applies it once.
 * - `answerNotification` is the reply the provider expects, so that it stops resending an
 *   accepted notification and resends a refused one.
 * - `queryPayment` answers the provider's own record of the order's payment, verified as a
 *   notification is, or null when the provider has none.
 * - `refund` gives back `amountFen` of a payment, whole or part. It is idempotent by
 *   `refundNo`: asked again with the same number it never refunds twice, and answers how the
 *   first one ended. It resolves only with the provider's final word; it rejects when the outcome
 *   is unknown (a timeout, the network, a provider's system error), and the caller asks again
 *   later with the same number.
 * - `transfer`, where the provider pays out to accounts (withdrawals): idempotent by
 *   `outBizNo`, resolving and rejecting as `refund` does.
 *
 * Amounts are whole fen; no method logs a key or a signature.
 */
export interface PaymentProvider {
  /** The channel name recorded on payments and refunds ("alipay", "weixin"). */
  readonly name: PaymentChannel;
  createPayment(charge: Charge, client: PayClient): Promise<PayStep>;
  readNotification(notification: ProviderNotification): Promise<PaymentReport | null>;
  answerNotification(accepted: boolean): NotificationAnswer;
  queryPayment(orderNo: string): Promise<PaymentReport | null>;
  refund(request: RefundRequest): Promise<ProviderOutcome>;
  transfer?(request: TransferRequest): Promise<TransferOutcome>;
}

/** The pay types a provider collects. */
export type PaymentChannel = 'alipay' | 'weixin';

/** What a provider is asked to collect. */
export interface Charge {
  orderNo: string;
  amountFen: number;
  subject: string;
  /** When the shop cancels the order unpaid: the provider must not collect after it. */
  expiresAt: number;
}

/** Who is about to pay, and where the provider should send them back and notify. */
export interface PayClient {
  /** The device type the client sent ("app", "h5", …). */
  from: string;
  /** The shop's public origin, e.g. "https://shop.example.com". */
  origin: string;
  /** The payer's address (WeChat Pay's H5 payment wants it). */
  address: string;
  /** The payer is in WeChat's own browser (WeChat Pay: JSAPI there, H5 elsewhere). */
  inWeChat: boolean;
  now: number;
}

/** What the client must do next: the pay reply's provider step. */
export type PayStep =
  /** The Alipay step with this order information (for the mobile site: the cashier's address). */
  | { kind: 'alipay'; html: string }
  /** The WeChat step with these parameters. */
  | { kind: 'wechatApp'; jsConfig: WechatJsConfig }
  /** WeChat's payment web page. */
  | { kind: 'wechatPage'; url: string };

/** A notification as it came in, before anything is believed. */
export interface ProviderNotification {
  headers: Record<string, string | string[] | undefined>;
  /** The body as parsed by its content type. */
  body: unknown;
  /** The body's exact text, for signatures over it. */
  rawBody: string;
}

export interface NotificationAnswer {
  statusCode: number;
  contentType: string;
  body: string;
}

/** The provider's verified word on an order's payment. */
export interface PaymentReport {
  orderNo: string;
  /** The provider's transaction number. */
  tradeNo: string;
  amountFen: number;
  /** The money was collected (a payment under way or closed unpaid is not). */
  paid: boolean;
}

export interface RefundRequest {
  /** The shop's number of this refund: the provider refunds once per number. */
  refundNo: string;
  orderNo: string;
  /** The provider's transaction number of the payment. */
  tradeNo: string;
  /** What this refund gives back, fen; at most what the payment collected. */
  amountFen: number;
  /** What the payment collected, fen. */
  paidFen: number;
  reason: string;
}

/** A provider's final word on a request: done, or refused with its reason. */
export type ProviderOutcome = { done: true } | { done: false; reason: string };

export interface TransferRequest {
  /** The shop's business number of the transfer: the provider pays once per number. */
  outBizNo: string;
  payeeAccount: string;
  payeeName: string;
  amountFen: number;
  remark: string;
}

export type TransferOutcome = { done: true; transferId: string } | { done: false; reason: string };
