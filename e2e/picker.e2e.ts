/*
 * Checks that the variant sheet of a product page fits a phone held sideways, from its close
 * button down to its quantity button. A suitable product is looked up through the API, so the test
 * does not depend on a fixed id. The sheet is measured after its slide has finished, as positions
 * read during it would be wrong.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../contract';
import type { ProductCard, ProductDetail } from '../contract/records/catalogue';
import { api, expectTop, openApp, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

/** A product with two attributes, so the sheet has several blocks of values. */
async function productWithAttributes(): Promise<number> {
  const cards = await api<ProductCard[]>(routes.store.getProducts, { limit: 40 });
  for (const card of cards) {
    const detail = await api<ProductDetail>(routes.store.getProductDetail, { id: card.id });
    // Stock matters as well as the attributes, and the search stops at the first match to save
    // further detail reads.
    if (detail.productAttr.length >= 2 && detail.storeInfo.stock > 0) return card.id;
  }
  throw new Error('no product with two attributes in the demo shop');
}

describe('the variant picker', () => {
  it('keeps its header on screen when the phone is held sideways', async () => {
    const page = await phone({ launched: true });
    // Set before the app opens, so its first layout is already the sideways one.
    await page.setViewportSize({ width: 844, height: 390 });
    await openApp(page, `/pages/goodsDetail/goodsDetail?id=${await productWithAttributes()}`);
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    await topPage(page).getByRole('button', { name: '加入购物车' }).click();
    const sheet = topPage(page).getByRole('dialog', { name: '选择规格' });
    await sheet.waitFor();
    // The sheet slides up: measure where it comes to rest.
    await sheet.evaluate((el) => Promise.all(el.getAnimations().map((slide) => slide.finished)));
    const close = await sheet.getByRole('button', { name: '关闭', exact: true }).boundingBox();
    expect(close?.y ?? -1).toBeGreaterThanOrEqual(0);
    const plus = await sheet.getByRole('button', { name: '增加' }).boundingBox();
    // The lower edge is top plus height: a button at 340 that is 30 high ends at 370 and fits in
    // 390. A missing box counts as 999 and fails.
    expect((plus?.y ?? 999) + (plus?.height ?? 0)).toBeLessThanOrEqual(390);
  });
});
