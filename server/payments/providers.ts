import type { OrderPayType } from '../../contract/records/order';
import { ShopError } from '../http/errors';
import type { Settings } from '../settings';

const PROVIDER_NAMES: Record<Exclude<OrderPayType, 'yue'>, string> = { alipay: '支付宝', weixin: '微信支付' };

/**
 * The shop has no real payment provider yet: Alipay and WeChat Pay are reachable only through
 * the sandbox cashier. With it off they are refused before any order is made or changed.
 */
export function requirePayProvider(settings: Settings, payType: OrderPayType): void {
  if (payType === 'yue' || settings.paySandbox) return;
  throw new ShopError(400, `本店暂未开通${PROVIDER_NAMES[payType]}，请使用余额支付`);
}
