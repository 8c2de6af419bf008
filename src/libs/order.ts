import { showFailure } from '@/api';
import type { ScreenContext } from '@/kit/screen';
import type { OrderPayType, PayResult } from '@contract/records/order';
import { carryOutPayment } from './payment';

type OrderContext = Pick<ScreenContext, 'api' | 'ui' | 'platform' | 'nav'>;

/** How `payOrderHandle` ended; `result` is missing when `payOrder` itself failed. */
export interface PayCompletion {
  paid: boolean;
  result?: PayResult;
}

/** Payment and the order actions; each order action asks the user first. */
export function createOrderActions(ctx: OrderContext) {
  const { api, ui, platform } = ctx;

  /** Pays an existing order; settles on every path, paid only when the money was taken. */
  async function payOrderHandle(orderId: string, payType: OrderPayType, from: string): Promise<PayCompletion> {
    ui.showLoading('加载中');
    let reply;
    try {
      reply = await api.orderApi.payOrder({ uni: orderId, payType, from });
    } catch {
      ui.hideLoading();
      ui.toast('订单支付失败');
      return { paid: false };
    }
    ui.hideLoading();
    const { data: result, msg } = reply;
    const done = await carryOutPayment(ctx, result);
    switch (done.end) {
      case 'paid':
        ui.toast(done.result.payMsg || msg);
        return { paid: true, result };
      case 'refused':
        ui.toast(msg);
        return { paid: false, result };
      case 'webPage':
        platform.payment.openPayPage(done.url);
        return { paid: false, result };
      case 'wechat':
      case 'alipay':
        return { paid: done.paid, result };
      // Paid and given back: the caller shows the order as it is now.
      case 'groupMissed':
        return { paid: true, result };
      case 'unknown':
        return { paid: false, result };
    }
  }

  async function confirmed(content: string, send: () => Promise<{ msg: string }>): Promise<boolean> {
    if (!(await ui.confirm({ title: '提示', content }))) return false;
    try {
      const { msg } = await send();
      ui.toast(msg);
      return true;
    } catch (error) {
      showFailure(ui, error);
      return false;
    }
  }

  return {
    payOrderHandle,
    /** Answers true when the order was cancelled. */
    cancelOrderHandle: (orderId: string) =>
      confirmed('确定取消该订单吗？', () => api.orderApi.orderCancel({ uni: orderId })),
    /** Answers true when receipt was confirmed. */
    takeOrderHandle: (orderId: string) =>
      confirmed('确认已收到商品吗？', () => api.orderApi.orderTake({ uni: orderId })),
    /** Answers true when the order was deleted. */
    delOrderHandle: (orderId: string) =>
      confirmed('确定删除该订单吗？', () => api.orderApi.orderDelete({ uni: orderId })),
  };
}
