/*
 * Follows the demo member through daily sign-in, points and bills, and separately a visitor
 * reading a news article. The first journey mixes two channels on one session: the API gives the
 * starting points and makes the purchase, while the screens must show the effects of both. Its
 * steps are ordered, because the ledgers are checked by their first row, which has to be the entry
 * just made.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../contract';
import type { Address } from '../contract/records/address';
import type { ProductCard, ProductDetail } from '../contract/records/catalogue';
import { api, expectTop, openApp, shop, signedInStorage, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

/** Buys one plain product from the balance through the API; answers the amount paid in yuan. */
async function buyFromBalance(token: string): Promise<string> {
  const cards = await api<ProductCard[]>(routes.store.getProducts, { limit: 60 });
  let product: ProductDetail['storeInfo'] | undefined;
  for (const card of cards) {
    const detail = await api(routes.store.getProductDetail, { id: card.id });
    // Goes through the products in list order and stops at the first one without attributes, with
    // `isDef` 0 and with stock, so it can be bought by product id alone.
    if (detail.productAttr.length === 0 && detail.storeInfo.isDef === 0 && detail.storeInfo.stock > 0) {
      product = detail.storeInfo;
      break;
    }
  }
  if (!product) throw new Error('no plain product in the demo shop');
  const [address] = await api<Address[]>(routes.user.getAddressList, { page: 1, limit: 1 }, token);
  const { cartId } = await api(routes.store.postCartAdd, { productId: product.id, cartNum: 1, new: 1 }, token);
  const confirm = await api(routes.order.postOrderConfirm, { cartId: String(cartId) }, token);
  // Pays from the balance at once, so the status is already SUCCESS in the reply and the bill
  // exists when this function returns. `totalPrice` comes from the confirmation made before
  // payment; the caller looks for that same amount in the bills.
  const paid = await api(
    routes.order.createOrder,
    { orderKey: confirm.orderKey, addressId: address?.id ?? 0, payType: 'yue', useIntegral: 0 },
    token,
  );
  expect(paid.status).toBe('SUCCESS');
  return confirm.priceGroup.totalPrice;
}

describe('member centre journeys', () => {
  it('the demo member signs in for the day, sees the points grow and finds the purchase in the bills', async () => {
    const { demoPhone, demoPassword } = shop();
    const storage = await signedInStorage(demoPhone, demoPassword);
    const token = (storage.session as { token: string }).token;
    // Read before the sign-in, so the test needs no fixed number: a member with 120 points must
    // show 120 first and 130 after the button is pressed. It does need a member who hasn't signed
    // in today.
    const before = (await api(routes.user.getUserInfo, {}, token)).integral;
    const page = await phone({ storage });

    await openApp(page, '/pages/my/my');
    await expectTop(page, 'pages/my/my');
    await topPage(page).getByRole('button', { name: '每日签到' }).click();
    await expectTop(page, 'pages/signIn/signIn');
    const signIn = topPage(page);
    await signIn.getByText(`积分:${before}`).waitFor();
    await signIn.getByRole('button', { name: '立即签到' }).click();
    await signIn.getByRole('button', { name: '已签到' }).waitFor();
    await signIn.getByText(`积分:${before + 10}`).waitFor();

    await page.goBack();
    await expectTop(page, 'pages/my/my');
    await topPage(page)
      .getByRole('button', { name: /当前积分/ })
      .click();
    await expectTop(page, 'pages/integral/integral');
    const points = topPage(page);
    await points.locator('.integral__total', { hasText: String(before + 10) }).waitFor();
    // A ledger row's text spans several lines, and `[\s\S]*` crosses line breaks where a plain dot
    // wouldn't.
    await expect.poll(() => points.locator('.ledger-entry').first().innerText()).toMatch(/签到奖励[\s\S]*\+10/);

    const amount = await buyFromBalance(token);
    await openApp(page, '/pages/balance/balance/balance');
    await expectTop(page, 'pages/balance/balance/balance');
    await topPage(page).getByRole('button', { name: '账单记录' }).click();
    await expectTop(page, 'pages/balance/records/records');
    const bills = topPage(page);
    await expect
      .poll(() => bills.locator('.ledger-entry').first().innerText())
      .toMatch(new RegExp(`购买商品[\\s\\S]*-${amount.replace('.', '\\.')}`));
    await bills.getByRole('tab', { name: '充值' }).click();
    await expect
      .poll(() => bills.locator('.ledger-entry').allInnerTexts())
      .not.toContainEqual(expect.stringContaining('购买商品'));
  });

  it('reads a news article from the list', async () => {
    const page = await phone({ launched: true });
    await openApp(page, '/pages/news/newsList/newsList');
    await expectTop(page, 'pages/news/newsList/newsList');
    const first = topPage(page).locator('.news__row').first();
    const title = (await first.locator('.news__title').innerText()).trim();
    await first.click();
    await expectTop(page, 'pages/news/newDetail/newDetail');
    const article = topPage(page);
    await article.getByRole('heading', { name: title }).waitFor();
    await article.getByText(/浏览量：\d+/).waitFor();
    // `Math.max` of no values is -Infinity, so the check for more than 0 also fails for an article
    // without pictures. The half pixel allowed further down absorbs fractional layout widths.
    const widest = await article
      .locator('.article__body img')
      .evaluateAll((imgs) => Math.max(...imgs.map((i) => i.getBoundingClientRect().width)));
    const body = await article.locator('.article__body').boundingBox();
    expect(widest).toBeGreaterThan(0);
    expect(widest).toBeLessThanOrEqual((body?.width ?? 0) + 0.5);
  });
});
