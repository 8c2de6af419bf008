/*
 * Follows one new member from sign-in through the cart to the address book, in a single long test
 * against the demo shop. `plainProducts` picks the goods straight from the shop's API, and the
 * browser then adds, counts, marks and deletes them. Between the areas `visit` loads the app
 * afresh, so what the later steps see has to come from the stored session and the shop, not from
 * the running page. The steps build on each other: the address part needs the sign-in, and the
 * cart sums need exactly one unit of each product to start with.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ProductCard, ProductDetail } from '../contract/records/catalogue';
import { expectTop, openApp, registerMember, shop, toast, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

/**
 * Reads the shop's API directly, without the browser, and unwraps the `data` field of the answer.
 * `T` is taken on the caller's word; nothing is checked at run time.
 */
async function read<T>(path: string): Promise<T> {
  const res = await fetch(`${shop().baseUrl}/api${path}`);
  return ((await res.json()) as { data: T }).data;
}

/** Two products without attributes, so that the detail's default choice is always a variant in stock. */
async function plainProducts(): Promise<ProductDetail['storeInfo'][]> {
  const cards = await read<ProductCard[]>('/products?limit=40');
  const found: ProductDetail['storeInfo'][] = [];
  for (const card of cards) {
    const detail = await read<ProductDetail>(`/products/${card.id}`);
    // The test puts at most two units of one product in the cart, so a stock of three or more
    // leaves room to spare.
    if (detail.productAttr.length === 0 && detail.storeInfo.isDef === 0 && detail.storeInfo.stock >= 3) {
      found.push(detail.storeInfo);
    }
    // Stops at the second match, which saves reading the remaining details one by one.
    if (found.length === 2) return found;
  }
  throw new Error('the demo shop has no two plain products');
}

/** Opens a deep link with a fresh load: in the running app a change of the hash alone counts as the back key. */
async function visit(page: Page, hash: string) {
  // The changing `visit` query makes the address differ in more than its hash; with the hash alone
  // changed, `goto` would stay in the loaded document.
  await page.goto(`${shop().baseUrl}/?visit=${Date.now()}#${hash}`);
}

async function expectToast(page: Page, text: string) {
  await toast(page).filter({ hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

describe('cart and address book', () => {
  it('signs in, fills the cart from two product pages, steps and deletes, then adds a default address with the region picker', async () => {
    const [first, second] = await plainProducts();
    // Narrows both values for the type checker; `plainProducts` has already thrown if it found
    // fewer than two.
    if (!first || !second) throw new Error('unreachable');
    const member = await registerMember();
    const page = await phone({ launched: true });

    // Without a session the cart leads to the login page, which is why the next line expects that
    // one.
    await openApp(page, '/pages/shopCar/shopCar');
    await expectTop(page, 'pages/user/Login/index');
    const login = topPage(page);
    await login.getByLabel('手机号码').fill(member.phone);
    await login.getByLabel('登录密码').fill(member.password);
    await login.getByRole('button', { name: '登录', exact: true }).click();
    // The session must be in storage before the first `visit`, because that load drops everything
    // the running page holds in memory.
    await page.waitForFunction(() => (localStorage.getItem('session') ?? '').includes('token'));

    for (const product of [first, second]) {
      await visit(page, `/pages/goodsDetail/goodsDetail?id=${product.id}`);
      await expectTop(page, 'pages/goodsDetail/goodsDetail');
      const detail = topPage(page);
      await detail.getByText(product.storeName).first().waitFor();
      // The first click opens the choice of variant and the second confirms it, so the pair adds
      // one unit. The fresh load for the next product also removes this product's toast, so
      // `expectToast` can't pass on an old one.
      await detail.getByRole('button', { name: '加入购物车' }).click();
      await detail.getByRole('button', { name: '加入购物车' }).click();
      await expectToast(page, '添加购物车成功');
    }

    await visit(page, '/pages/shopCar/shopCar');
    await expectTop(page, 'pages/shopCar/shopCar');
    const cart = topPage(page);
    await cart.getByText('购物数量 2').waitFor();
    for (const product of [first, second]) await cart.getByText(product.storeName).waitFor();

    // Marks the first product alone; the sum and the deletion below apply to marked lines. After
    // the step up the cart holds 2 + 1 = 3 units.
    await cart.getByRole('checkbox', { name: `选择 ${first.storeName}` }).click();
    const firstLine = cart.getByRole('listitem').filter({ hasText: first.storeName });
    await firstLine.getByRole('button', { name: '增加数量' }).click();
    await cart.getByText('购物数量 3').waitFor();
    // The demo shop's first plain product costs 468.00: the two marked units come to 936.
    expect(first.price).toBe('468.00');
    await cart.getByText('￥936', { exact: true }).waitFor();
    await cart.getByRole('checkbox', { name: '全选(2)' }).waitFor();

    await cart.getByRole('button', { name: '管理' }).click();
    await cart.getByRole('button', { name: '删除' }).click();
    // Deleting the marked line takes both its units away: 3 - 2 = 1.
    await cart.getByText('购物数量 1').waitFor();
    await expect(cart.getByText(first.storeName).count()).resolves.toBe(0);
    await expect(cart.getByText(second.storeName).isVisible()).resolves.toBe(true);

    await visit(page, '/pages/address/address/address');
    await expectTop(page, 'pages/address/address/address');
    const book = topPage(page);
    await book.getByText('还没有收货地址，立即添加').waitFor();
    await book.getByRole('button', { name: '添加新地址' }).click();

    await expectTop(page, 'pages/address/addAddress/addAddress');
    // `topPage` is asked again after each change of page, since the address book's locator was
    // made for the page before.
    const form = topPage(page);
    await form.getByLabel('收货人').fill('林小满');
    await form.getByLabel('手机号码').fill('13912345678');
    await form.getByRole('button', { name: '请选择', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '请选择地址' });
    // The regions are picked from the outside in, province, city, district; the form then shows
    // the three names joined.
    await sheet.getByRole('button', { name: '浙江省', exact: true }).click();
    await sheet.getByRole('button', { name: '杭州市', exact: true }).click();
    await sheet.getByRole('button', { name: '西湖区', exact: true }).click();
    await form.getByRole('button', { name: '浙江省杭州市西湖区' }).waitFor();
    await form.getByLabel('详细地址').fill('文三路 90 号');
    await form.getByRole('button', { name: '立即保存' }).click();
    await expectToast(page, '新增成功');

    await expectTop(page, 'pages/address/address/address');
    const entry = topPage(page).getByRole('listitem').filter({ hasText: '收货地址：浙江省杭州市西湖区文三路 90 号' });
    await entry.waitFor();
    // The test never asks for a default address, yet the first one saved in an empty book comes
    // out as the default.
    await expect(entry.getByRole('radio', { name: '设为默认' }).getAttribute('aria-checked')).resolves.toBe('true');
  });
});
