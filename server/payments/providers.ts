import type { OrderPayType } from '../../contract/records/order';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import type { Settings } from '../settings';
import type { PaymentChannel, PaymentProvider, TransferRequest, TransferOutcome } from './provider';
import { alipayProvider } from './alipay';
import { sandboxProvider } from './sandbox-provider';
import { wechatPayProvider } from './wechat-pay/wechat-pay.provider';

const PROVIDER_NAMES: Record<PaymentChannel, string> = { alipay: '支付宝', weixin: '微信支付' };

/** A real provider's adapter, or null when the settings configure none for its pay type. */
export type ProviderAdapter = (settings: Settings, db: Db) => PaymentProvider | null;

/** The real adapter of each pay type; with none configured the sandbox stands in when it is on. */
const REAL_ADAPTERS: Record<PaymentChannel, ProviderAdapter> = {
  alipay: (settings) => (settings.alipay ? alipayProvider(settings.alipay) : null),
  weixin: (settings, db) => (settings.wechatPay ? wechatPayProvider(settings.wechatPay, db) : null),
};

export type PayoutProvider = PaymentProvider & { transfer(request: TransferRequest): Promise<TransferOutcome> };

/** The providers the shop has, chosen once from its settings. */
export interface PaymentProviders {
  /** The provider of a pay type (also the channel recorded on a payment), or null when the shop has none. */
  get(channel: string): PaymentProvider | null;
  /** Every provider the shop has. */
  all(): PaymentProvider[];
  /** The provider that pays withdrawals out to Alipay accounts, or null. */
  payout(): PayoutProvider | null;
}

export function paymentProviders(settings: Settings, db: Db, adapters = REAL_ADAPTERS): PaymentProviders {
  const chosen = new Map<string, PaymentProvider>();
  for (const channel of Object.keys(adapters) as PaymentChannel[]) {
    const provider =
      adapters[channel](settings, db) ?? (settings.paySandbox ? sandboxProvider(settings.secret, channel) : null);
    if (provider) chosen.set(channel, provider);
  }
  return {
    get: (channel) => chosen.get(channel) ?? null,
    all: () => [...chosen.values()],
    payout() {
      const alipay = chosen.get('alipay');
      return alipay?.transfer ? (alipay as PayoutProvider) : null;
    },
  };
}

/** A pay type the shop has no provider for is refused before any order is made or changed. */
export function requirePayProvider(providers: PaymentProviders, payType: OrderPayType): void {
  if (payType === 'yue' || providers.get(payType)) return;
  throw new ShopError(400, `本店暂未开通${PROVIDER_NAMES[payType]}，请使用余额支付`);
}
