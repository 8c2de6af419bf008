import type { Page } from 'playwright-core';
import { shop } from './harness';

/** Signs in to the merchant console at /merchant/, as the demo owner unless told. */
export async function consoleSignIn(
  page: Page,
  phone = shop().demoMerchantPhone,
  password = shop().demoMerchantPassword,
): Promise<void> {
  await page.goto(`${shop().baseUrl}/merchant/`);
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}
