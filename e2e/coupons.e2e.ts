/*
 * Takes one product through order confirmation as the demo member and checks the total with the
 * coupon proposed, set aside and chosen again. The cart line is made through the API with the
 * token from the same storage the phone page uses, so the page can open straight on confirmation.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../contract';
import { api, expectTop, openApp, shop, signedInStorage, topPage, useBrowser } from './harness';
import { product } from './shopper';

const { phone } = useBrowser();

describe('coupons at checkout', () => {
  it('the demo member’s 全场通用券 comes off the goods on order confirmation, and can be set aside', async () => {
    const { demoPhone, demoPassword } = shop();
    const storage = await signedInStorage(demoPhone, demoPassword);
    const token = (storage.session as { token: string }).token;
    // Below the 99.00 of 新人专享券, so that the 5.00 off any order is the coupon proposed.
    const item = await product(
      (d) => d.productAttr.length === 0 && d.storeInfo.stock >= 3 && Number(d.storeInfo.price) < 90,
    );
    const { cartId } = await api(routes.store.postCartAdd, { productId: item.id, cartNum: 1, new: 1 }, token);
    try {
      const page = await phone({ storage });
      await openApp(page, `/pages/order/OrderSubmission/OrderSubmission?id=${cartId}`);
      await expectTop(page, 'pages/order/OrderSubmission/OrderSubmission');
      const confirm = topPage(page);
      const couponRow = confirm.getByRole('button', { name: /^优惠券/ });
      await couponRow.getByText('全场通用券').waitFor();
      const prices = confirm.locator('.prices');
      await prices.getByText('-￥5.00').waitFor();
      const rowValue = (label: string) => prices.locator('.row', { hasText: label }).locator('.row__value');
      await expect(rowValue('商品总价').textContent()).resolves.toBe(`￥${item.price}`);
      // An empty postage value counts as nothing, since `Number('')` is 0.
      const postage = ((await rowValue('运费').textContent()) ?? '').replace('￥', '');
      // Whole fen: the goods less the coupon's 5.00, and the postage on top.
      const yuan = (fen: number) => `￥${(fen / 100).toFixed(2)}`;
      // Each amount is rounded to whole fen before adding, as a product like 19.90 * 100 may miss
      // 1990 by a fraction. With postage of 6.00 that makes 2590: ￥25.90 without the coupon and
      // ￥20.90 with it.
      const withoutFen = Math.round(Number(item.price) * 100) + Math.round(Number(postage) * 100);
      const withCoupon = yuan(withoutFen - 500);
      const total = confirm.locator('.footer__price');
      await expect.poll(() => total.textContent()).toBe(withCoupon);

      await couponRow.click();
      const sheet = page.getByRole('dialog', { name: '选择优惠券' });
      // The pressed state shows that the proposed coupon is marked as chosen before it is set
      // aside.
      await sheet.getByRole('button', { name: /全场通用券/, pressed: true }).waitFor();
      await sheet.getByRole('button', { name: '不使用优惠券' }).click();
      await couponRow.getByText('不使用优惠券').waitFor();
      await expect.poll(() => total.textContent()).toBe(yuan(withoutFen));
      await expect(prices.getByText('-￥5.00').count()).resolves.toBe(0);

      await couponRow.click();
      await sheet.getByRole('button', { name: /全场通用券/ }).click();
      await expect.poll(() => total.textContent()).toBe(withCoupon);
    } finally {
      // Runs even when a check fails, so the demo member, who outlives this test, is not left with
      // the cart line.
      await api(routes.store.postCartDel, { ids: [cartId] }, token);
    }
  });
});
