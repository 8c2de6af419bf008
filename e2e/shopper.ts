import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { routes } from '../contract';
import type { ProductCard, ProductDetail } from '../contract/records/catalogue';
import { MERCHANT_AS_HEADER, merchantOperations } from '../contract/merchant';
import { api, expectTop, openApp, registerMember, shop, signedInStorage, topPage } from './harness';

export interface Buyer {
  token: string;
  storage: Record<string, unknown>;
  phone: string;
}

/** A fresh member with a default address, signed in through the API; `balance` in yuan is a merchant top-up. */
export async function buyer(balance?: string): Promise<Buyer> {
  const member = await registerMember();
  const storage = await signedInStorage(member.phone, member.password);
  const token = (storage.session as { token: string }).token;
  await giveAddress(token);
  if (balance) await topUp(member.phone, balance);
  return { token, storage, phone: member.phone };
}

/** The merchant tops up a member's balance by `amount` yuan. */
/** Saves a default delivery address for the member behind `token`. */
export async function giveAddress(token: string): Promise<void> {
  await api(
    routes.user.postAddress,
    {
      real_name: '沈知夏',
      phone: '13912345678',
      address: { province: '浙江省', city: '杭州市', district: '西湖区' },
      detail: '文三路 90 号',
      is_default: true,
    },
    token,
  );
}

/** The command line's headers: the merchant token, changes made as the demo owner. */
export function merchantHeaders(): Record<string, string> {
  const { merchantToken, demoMerchantPhone } = shop();
  return {
    'content-type': 'application/json',
    authorization: `Bearer ${merchantToken}`,
    [MERCHANT_AS_HEADER]: demoMerchantPhone,
  };
}

export async function topUp(phone: string, amount: string): Promise<void> {
  const { baseUrl } = shop();
  const res = await fetch(`${baseUrl}/admin${merchantOperations.topUpBalance.path.replace(':phone', phone)}`, {
    method: 'POST',
    headers: merchantHeaders(),
    body: JSON.stringify({ amount, reason: '测试充值' }),
  });
  if (!res.ok) throw new Error(`top-up failed: ${res.status}`);
}

/** The first product of the demo shop (among those `keyword` finds) that passes `test`. */
export async function product(
  test: (detail: ProductDetail) => boolean,
  keyword = '',
): Promise<ProductDetail['storeInfo']> {
  const cards = await api<ProductCard[]>(routes.store.getProducts, { limit: 60, keyword });
  for (const card of cards) {
    const detail = await api(routes.store.getProductDetail, { id: card.id });
    if (test(detail)) return detail.storeInfo;
  }
  throw new Error('no such product in the demo shop');
}

export const plainProduct = () =>
  product((d) => d.productAttr.length === 0 && d.storeInfo.isDef === 0 && d.storeInfo.stock >= 3);

/** Opens the product and buys it now; answers the amount the confirmation shows once priced. */
export async function buyNow(page: Page, productId: number, pick: string[] = []): Promise<string> {
  await openApp(page, `/pages/goodsDetail/goodsDetail?id=${productId}`);
  await expectTop(page, 'pages/goodsDetail/goodsDetail');
  const detail = topPage(page);
  await detail.getByRole('button', { name: '立即购买' }).click();
  const sheet = detail.getByRole('dialog', { name: '选择规格' });
  await sheet.waitFor();
  for (const value of pick) await sheet.getByRole('button', { name: value, exact: true }).click();
  await detail.getByRole('button', { name: '立即购买' }).click();

  await expectTop(page, 'pages/order/OrderSubmission/OrderSubmission');
  const confirm = topPage(page);
  const address = confirm.getByRole('button', { name: '选择收货地址' });
  await address.getByText('沈知夏').waitFor();
  await expect(address.textContent()).resolves.toContain('浙江省杭州市西湖区文三路 90 号');
  const total = confirm.locator('.footer__price');
  await expect.poll(() => total.textContent()).toMatch(/^￥\d+\.\d{2}$/);
  return ((await total.textContent()) ?? '').slice(1);
}
