import { showFailure } from '@/api';
import { pageUrl } from '@/app/pages';
import type { ScreenContext } from '@/app/screen';
import type { OrderPayType, PayResult, WechatH5Config, WechatJsConfig } from '@contract/records/order';

type OrderContext = Pick<ScreenContext, 'api' | 'ui' | 'platform' | 'nav'>;

/** How a payment ended; a payment that ends neither way never completes. */
export interface PayCompletion {
  paid: boolean;
  result: PayResult;
}

/** The Alipay step: on success the order list opens on "待发货" above the current screen. */
export async function alipayStep(ctx: OrderContext, orderInfo: string): Promise<void> {
  await ctx.platform.payment.alipay(orderInfo);
  ctx.nav.open(pageUrl('myOrder', { type: 1 }));
}

const ignore = () => undefined;

/** Payment and the order actions; each order action asks the user first. */
export function createOrderActions(ctx: OrderContext) {
  const { api, ui, platform } = ctx;

  function payOrderHandle(orderId: string, payType: OrderPayType, from: string): Promise<PayCompletion> {
    return new Promise((resolve) => {
      ui.showLoading('加载中');
      api.orderApi.payOrder({ uni: orderId, payType, from }).then(
        ({ data: r, msg }) => {
          ui.hideLoading();
          if (r.payType === 'alipay') {
            alipayStep(ctx, r.html ?? '').catch(ignore);
            return;
          }
          switch (r.status) {
            case 'SUCCESS':
              ui.toast(r.payMsg || msg);
              resolve({ paid: true, result: r });
              break;
            case 'ORDER_EXIST':
            case 'EXTEND_ORDER':
            case 'PAY_ERROR':
            case 'PAY_DEFICIENCY':
              ui.toast(msg);
              resolve({ paid: false, result: r });
              break;
            case 'WECHAT_PAY':
            case 'WECHAT_APP_PAY':
              platform.payment
                .weappPay(r.result.jsConfig as WechatJsConfig)
                .then(() => resolve({ paid: true, result: r }), ignore);
              break;
            case 'WECHAT_H5_PAY':
              platform.payment.openPayPage((r.result.jsConfig as WechatH5Config).mweb_url);
              resolve({ paid: false, result: r });
              break;
          }
        },
        () => {
          ui.hideLoading();
          ui.toast('订单支付失败');
        },
      );
    });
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

export type OrderActions = ReturnType<typeof createOrderActions>;
