import { pageUrl } from '@/kit/pages';
import type { ScreenContext } from '@/kit/screen';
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
  /** A provider took the money of a group-buy order its group could take no more: the shop gave it back; the shopper has been told `msg`. */
  | { end: 'groupMissed'; orderId: string; msg: string; result: PayResult }
  /** To be paid on WeChat's payment web page at `url`. */
  | { end: 'webPage'; url: string; result: PayResult }
  /** A status this app does not know: nothing is done. */
  | { end: 'unknown' };

type PayContext = Pick<ScreenContext, 'platform' | 'nav' | 'api' | 'ui'>;

const succeeded = (step: Promise<void>) =>
  step.then(
    () => true,
    () => false,
  );

/**
 * After a provider payment: a group-buy order can have lost its group's last place meanwhile, in
 * which case the shop has already given the money back. The shopper is told so at once, and the
 * caller shows the order instead of a list that leaves it out.
 */
async function groupMissed(ctx: PayContext, result: PayResult): Promise<PayEnd | null> {
  const orderId = result.result.orderId;
  let order;
  try {
    order = (await ctx.api.orderApi.orderDetail({ uni: orderId })).data;
  } catch {
    return null;
  }
  if (order.afterSales.state !== 'groupMissed') return null;
  const msg = order._status._msg;
  void ctx.ui.confirm({ title: '提示', content: msg, showCancel: false, confirmText: '知道了' });
  return { end: 'groupMissed', orderId, msg, result };
}

function openPaidOrders(ctx: PayContext, result: AlipayReply): PayEnd {
  ctx.nav.open(pageUrl('myOrder', { type: 1 }));
  return { end: 'alipay', paid: true, result };
}

/** Carries out a pay reply of order creation or `payOrder`: runs the provider step it asks for. */
export async function carryOutPayment(ctx: PayContext, result: PayResult): Promise<PayEnd> {
  const payment = ctx.platform.payment;
  switch (result.status) {
    case 'SUCCESS':
      if (result.payType !== 'alipay') return { end: 'paid', result };
      if (!(await succeeded(payment.alipay(result.html)))) return { end: 'alipay', paid: false, result };
      return (await groupMissed(ctx, result)) ?? openPaidOrders(ctx, result);
    case 'ORDER_EXIST':
    case 'EXTEND_ORDER':
    case 'PAY_ERROR':
    case 'PAY_DEFICIENCY':
      return { end: 'refused', result };
    case 'WECHAT_PAY':
    case 'WECHAT_APP_PAY': {
      const paid = await succeeded(payment.weappPay(result.result.jsConfig));
      return (paid && (await groupMissed(ctx, result))) || { end: 'wechat', paid, result };
    }
    case 'WECHAT_H5_PAY':
      return { end: 'webPage', url: result.result.jsConfig.mweb_url, result };
    default:
      return { end: 'unknown' };
  }
}
