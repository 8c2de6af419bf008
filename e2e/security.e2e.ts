/*
 * Runs the shop in a browser and collects Content-Security-Policy violations while a shopper
 * browses, pays or opens a product whose description carries script. Violations arrive from two
 * sources, a DOM event listener and the browser console, and land in one array that a test checks
 * at its end. The collector has to be installed before the app is opened, or violations during
 * loading go unseen. The last test turns the check round and expects the policy's refusal when
 * another page frames the shop.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routes } from '../contract';
import type { ProductDetail } from '../contract/records/catalogue';
import { api, expectTop, openApp, shop, topPage, useBrowser } from './harness';
import { buyer, buyNow, product } from './shopper';

const { phone } = useBrowser();

/** Every Content-Security-Policy violation any frame of the page reports, as text. */
async function watchPolicy(page: Page): Promise<string[]> {
  // Returned while still filling: both listeners keep pushing to this array, so read it after the
  // last step of a test. One violation may appear twice, once from each source, so test for
  // emptiness or filter rather than count.
  const seen: string[] = [];
  // Bound on the context rather than the main frame, so that the cashier's iframe can report as
  // well.
  await page.context().exposeBinding('reportViolation', (_source, text: string) => void seen.push(text));
  // Init scripts run in each new document before its own scripts, which puts the listener in place
  // ahead of anything the page could violate.
  await page.context().addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation(text: string): void }).reportViolation;
      report(`${e.violatedDirective} blocked ${e.blockedURI} in ${e.documentURI}`);
    });
  });
  // Catches what the DOM listener does not see, such as a message logged without an event in the
  // document.
  page.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) seen.push(m.text());
  });
  return seen;
}

/** The demo product whose description tries to run code (one of the first few the seed makes). */
async function hostileProduct(): Promise<ProductDetail['storeInfo']> {
  // Tries ids 1 to 20 one after another and stops at the first match. A seed that moves this
  // product past 20 makes the helper throw.
  for (let id = 1; id <= 20; id += 1) {
    const { storeInfo } = await api(routes.store.getProductDetail, { id });
    // The marker is the global variable that the description's script would set, which the test
    // later reads from the window.
    if (storeInfo.description.includes('__lumaroInjected')) return storeInfo;
  }
  throw new Error('the demo shop has no product with a hostile description');
}

describe('the shop under its Content-Security-Policy', () => {
  it('shows the app, a product with rich text and pictures, and pays in the sandbox cashier with no violation', async () => {
    // No attributes means buyNow has no option to pick, stock lets the purchase go through, and
    // the /static/ picture gives the image check something to load.
    const item = await product(
      (d) =>
        d.productAttr.length === 0 &&
        d.storeInfo.stock >= 1 &&
        /<img src="[^"]*\/static\//i.test(d.storeInfo.description),
    );
    // The new member comes with the default address that buyNow expects on the confirmation page.
    const member = await buyer();
    const page = await phone({ storage: member.storage });
    const violations = await watchPolicy(page);

    await openApp(page);
    await expectTop(page, 'pages/home/index');
    await topPage(page).locator('img').first().waitFor();

    // The description loads as it comes into sight: scrolled down to it.
    await openApp(page, `/pages/goodsDetail/goodsDetail?id=${item.id}`);
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    await topPage(page).locator('.product-section').filter({ hasText: '商品详情' }).scrollIntoViewIfNeeded();
    const pictures = page.locator('section[data-page="pages/goodsDetail/goodsDetail"] .description__body img');
    // Waits for a picture first: every() on an empty list is true, so the next check alone would
    // pass before the description is there.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    // naturalWidth stays 0 for an image that is blocked, broken or still loading, so being in the
    // markup is not enough.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);

    // The amount comes back without its currency sign: a total of ￥12.50 gives 12.50, and the sign
    // is put back for the comparison in the cashier.
    const amount = await buyNow(page, item.id);

    const alipay = topPage(page).getByRole('button', { name: /支付宝支付/ });
    await alipay.click();
    await topPage(page).getByRole('button', { name: '立即结算' }).click();
    // The cashier is a document of its own inside the dialog, so its controls are reached through
    // a frame locator.
    const cashier = page.getByRole('dialog', { name: '支付' }).frameLocator('iframe[title="收银台"]');
    await expect(cashier.getByLabel('支付金额').textContent()).resolves.toBe(`￥${amount}`);
    await cashier.getByRole('button', { name: '确认支付' }).click();
    await expectTop(page, 'pages/order/myOrder/myOrder');

    expect(violations).toEqual([]);
  });

  it('shows the description that tries to run code inert: nothing runs, the policy blocks only its handler', async () => {
    const hostile = await hostileProduct();
    const page = await phone({ launched: true });
    const violations = await watchPolicy(page);
    await openApp(page, `/pages/goodsDetail/goodsDetail?id=${hostile.id}`);
    await topPage(page).locator('.product-section').filter({ hasText: '商品详情' }).scrollIntoViewIfNeeded();
    await topPage(page).getByText('这款商品的描述里藏着脚本').waitFor();
    // Undefined means that no script or handler in the description got to set the variable.
    await expect(
      page.evaluate(() => (window as { __lumaroInjected?: string }).__lumaroInjected),
    ).resolves.toBeUndefined();
    await expect(
      topPage(page).locator('.description__body [onerror], .description__body script').count(),
    ).resolves.toBe(0);
    // The sanitizer reads the markup in an inert document, where Chromium still reports the
    // onerror attribute against script-src: a second wall, not something that ran.
    expect(violations.filter((v) => !/inline event handler|^script-src-attr blocked inline/.test(v))).toEqual([]);
  });

  it('refuses to be framed by another page', async () => {
    const page = await phone({ launched: true });
    // Waiting starts before the frame is added, since waitForEvent does not see messages logged
    // earlier.
    const refused = page.waitForEvent('console', (m) => m.text().includes("frame-ancestors 'none'"));
    await page.setContent(`<iframe title="shop" src="${shop().baseUrl}/"></iframe>`);
    await expect(refused).resolves.toBeTruthy();
  });
});
