import { pageUrl } from '@/app/pages';
import type { ScreenContext } from '@/app/screen';
import type { AlipayReply, PaidReply, PayResult, RefusedReply } from '@contract/records/order';

/** How carrying out a pay reply ended; the screen that paid decides what the user sees next. */
export type PayEnd =
  /** Paid on the spot. */
  | { end: 'paid'; result: PaidReply }
  /** No payment made; the reply's `msg` says why. */
  | { end: 'refused'; result: RefusedReply }
  /** The WeChat step ran and ended, paid or not. */
  | { end: 'wechat'; paid: boolean; result: PayResult }
  /** The Alipay step ran: paid opens the order list on "待发货" above the current screen. */
  | { end: 'alipay'; paid: boolean; result: AlipayReply }
  /** To be paid on WeChat's payment web page at `url`. */
  | { end: 'webPage'; url: string; result: PayResult }
  /** A status this app does not know: nothing is done. */
  | { end: 'unknown' };

type PayContext = Pick<ScreenContext, 'platform' | 'nav'>;

const succeeded = (step: Promise<void>) =>
  step.then(
    () => true,
    () => false,
  );

/** Carries out a pay reply of order creation or `payOrder`: runs the provider step it asks for. */
export async function carryOutPayment(ctx: PayContext, result: PayResult): Promise<PayEnd> {
  const payment = ctx.platform.payment;
  switch (result.status) {
    case 'SUCCESS':
      if (result.payType !== 'alipay') return { end: 'paid', result };
      if (!(await succeeded(payment.alipay(result.html)))) return { end: 'alipay', paid: false, result };
      ctx.nav.open(pageUrl('myOrder', { type: 1 }));
      return { end: 'alipay', paid: true, result };
    case 'ORDER_EXIST':
    case 'EXTEND_ORDER':
    case 'PAY_ERROR':
    case 'PAY_DEFICIENCY':
      return { end: 'refused', result };
    case 'WECHAT_PAY':
    case 'WECHAT_APP_PAY':
      return { end: 'wechat', paid: await succeeded(payment.weappPay(result.result.jsConfig)), result };
    case 'WECHAT_H5_PAY':
      return { end: 'webPage', url: result.result.jsConfig.mweb_url, result };
    default:
      return { end: 'unknown' };
  }
}
