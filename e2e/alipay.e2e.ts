import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routes } from '../contract';
import type { Order } from '../contract/records/order';
import { startAlipayStandIn, type AlipayStandIn } from '../server/payments/alipay-testing';
import { api, expectTop, topPage, useBrowser, useOwnShop } from './harness';
import { buyer, buyNow, plainProduct } from './shopper';

/**
 * Still unset while the module loads, which is why `useOwnShop` gets a function that reads the
 * settings later.
 */
let alipay: AlipayStandIn;
beforeAll(async () => {
  alipay = await startAlipayStandIn();
});
afterAll(() => alipay.close());
// Registered after the stand-in's hooks, so that it is up when the shop starts with its settings.
useOwnShop(() => ({ alipay: alipay.settings }));
const { phone } = useBrowser();

describe('paying with Alipay', () => {
  it("pays an order in Alipay's mobile cashier and comes back to the paid order", async () => {
    const item = await plainProduct();
    const member = await buyer();
    const page = await phone({ storage: member.storage });

    const amount = await buyNow(page, item.id);
    await topPage(page)
      .getByRole('button', { name: /支付宝支付/ })
      .click();
    await topPage(page).getByRole('button', { name: '立即结算' }).click();

    // Leaves the shop for the gateway's address, so the next two steps act on `page` itself and
    // not on `topPage`.
    await page.waitForURL((url) => url.href.startsWith(alipay.settings.gateway));
    await expect(page.getByLabel('支付金额').textContent()).resolves.toBe(`￥${amount}`);
    await page.getByRole('button', { name: '确认付款' }).click();

    await expectTop(page, 'pages/order/orderDetail/orderDetail');
    const [order] = await api<Order[]>(routes.order.getOrderList, { page: 1, limit: 20, type: '' }, member.token);
    // `amount` ties the checkout page, the cashier and the stored order to one price.
    expect(order).toMatchObject({ paid: 1, payPrice: amount, _status: { _type: 1, _payType: '支付宝支付' } });
    await topPage(page)
      .getByText(order?.orderId ?? '-')
      .waitFor();
    await topPage(page).getByText('商家未发货，请耐心等待').waitFor();
  });
});
