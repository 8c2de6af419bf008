/*
 * Measures the layout of the member page for a new member who has one unpaid order. The member,
 * address and order are made through the API before the browser page exists, and the resulting
 * session is put into its storage. The test then compares element boxes and computed styles, and
 * checks that only the order state in question carries a badge.
 */
import { describe, expect, it } from 'vitest';
import { routes } from '../contract';
import type { ProductCard, ProductDetail } from '../contract/records/catalogue';
import { api, expectTop, openApp, registerMember, signedInStorage, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

/** A fresh member with one unpaid order (an Alipay order that was never paid). */
async function memberWithUnpaidOrder(): Promise<Record<string, unknown>> {
  const member = await registerMember();
  const storage = await signedInStorage(member.phone, member.password);
  const token = (storage.session as { token: string }).token;
  const address = await api(
    routes.user.postAddress,
    {
      real_name: '顾南星',
      phone: '13912345678',
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      detail: '文三路 90 号',
      is_default: true,
    },
    token,
  );
  const cards = await api<ProductCard[]>(routes.store.getProducts, { limit: 40 });
  let productId = 0;
  // Looks for the first product that has no attributes to choose and is in stock, since the cart
  // call below sends only a product id. Details are fetched one at a time, so the loop stops at
  // the first match.
  for (const card of cards) {
    const detail = await api<ProductDetail>(routes.store.getProductDetail, { id: card.id });
    if (detail.productAttr.length === 0 && detail.storeInfo.stock > 0) productId = card.id;
    if (productId) break;
  }
  const { cartId } = await api(routes.store.postCartAdd, { productId, cartNum: 1, new: 1 }, token);
  // The steps depend on each other: the cart id is needed to confirm, and the confirmation's
  // `orderKey` to create the order.
  const { orderKey } = await api(routes.order.postOrderConfirm, { cartId: String(cartId) }, token);
  await api(routes.order.createOrder, { orderKey, addressId: address.id, payType: 'alipay' }, token);
  return storage;
}

describe('member centre', () => {
  it('lays the figures and shortcuts out in cells across the width and badges the unpaid order', async () => {
    const page = await phone({ storage: await memberWithUnpaidOrder() });
    await openApp(page, '/pages/my/my');
    await expectTop(page, 'pages/my/my');
    const my = topPage(page);

    const figures = my.locator('.my__figure');
    // Boxes are measured once, without retries, so all three figures must be there first.
    await expect.poll(() => figures.count()).toBe(3);
    const row = await my.locator('.my__figures').boundingBox();
    const cells = await Promise.all([0, 1, 2].map((i) => figures.nth(i).boundingBox()));
    for (const cell of cells) {
      // Each cell takes a third of the row.
      expect(Math.abs((cell?.width ?? 0) - (row?.width ?? 0) / 3)).toBeLessThan(3);
    }
    const balance = figures.first();
    const value = await balance.locator('.my__figure-value').boundingBox();
    const label = await balance.getByText('我的余额').boundingBox();
    // The value's bottom edge may not pass the label's top by more than a pixel, so the two are
    // stacked, not side by side.
    expect((value?.y ?? 0) + (value?.height ?? 0)).toBeLessThanOrEqual((label?.y ?? 0) + 1);
    const style = (i: number) =>
      figures.nth(i).evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.borderLeftWidth, s.borderTopWidth, s.backgroundColor];
      });
    // Computed styles report a transparent background as rgba(0, 0, 0, 0). The first cell has no
    // left border; the second carries the 1 pixel divider between them.
    expect(await style(0)).toEqual(['0px', '0px', 'rgba(0, 0, 0, 0)']);
    expect(await style(1)).toEqual(['1px', '0px', 'rgba(0, 0, 0, 0)']);

    const unpaid = my.getByRole('button', { name: /待付款/ });
    await expect.poll(() => unpaid.locator('.my__badge').textContent()).toBe('1');
    // Checked after the unpaid badge has appeared, so a missing badge here isn't merely one that
    // hasn't loaded.
    await expect(
      my
        .getByRole('button', { name: /待发货/ })
        .locator('.my__badge')
        .count(),
    ).resolves.toBe(0);
    const shortcuts = await my.locator('.my__shortcut').evaluateAll((els) => els.map((el) => el.clientWidth));
    // One distinct width means equal cells; with no shortcuts at all the set would be empty and
    // the check would fail.
    expect(new Set(shortcuts).size).toBe(1);
  });
});
