/*
 * Photographs the account screens at two window sizes, following one story per size. The owner
 * adds an account, finds it in the audit list and signs out; the new account then signs in and is
 * refused the accounts page. The steps depend on each other, since the last sign-in uses the phone
 * number and password entered in the dialog.
 */
import { chromium, type Page } from 'playwright-core';
const base = 'http://127.0.0.1:18731';
const out = '/tmp/cc-shots';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
/**
 * Returns only once the sign-out button shows, so a caller can navigate straight on without
 * cutting the sign-in short.
 */
async function signIn(page: Page, phone: string, password: string) {
  await page.goto(`${base}/merchant/`);
  await page.getByLabel('手机号').fill(phone);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('button', { name: '退出' }).waitFor();
}
for (const [label, viewport] of [
  ['desktop', { width: 1366, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  const ctx = await browser.newContext({ viewport, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await signIn(page, '13700000000', 'lumaro-owner1');
  await page.goto(`${base}/merchant/accounts`);
  await page.getByRole('button', { name: '添加账号' }).click();
  const dialog = page.getByRole('dialog', { name: '添加账号' });
  // The name is left empty on purpose: the message awaited below is the one for a missing name.
  await dialog.getByLabel('手机号').fill('1370000');
  await dialog.getByRole('button', { name: '添加' }).click();
  await dialog.getByText('请填写姓名').waitFor();
  await page.screenshot({ path: `${out}/accounts-add-errors-${label}.png` });
  // Both passes write to the same server and neither removes its account, so each size adds a
  // number of its own.
  const phone = label === 'desktop' ? '13700000011' : '13700000012';
  await dialog.getByLabel('手机号').fill(phone);
  await dialog.getByLabel('姓名').fill(label === 'desktop' ? '小李' : '小王');
  await dialog.getByLabel('初始密码').fill('Lantern-pass-7');
  await dialog.getByRole('button', { name: '添加' }).click();
  await page.getByRole('cell', { name: phone }).waitFor();
  await page.screenshot({ path: `${out}/accounts-added-${label}.png` });
  await page.goto(`${base}/merchant/audit`);
  // The phone pass can find the desktop pass's row here too; without first(), several matches
  // would make the wait throw.
  await page.getByRole('cell', { name: '添加账号' }).first().waitFor();
  await page.screenshot({ path: `${out}/audit-rows-${label}.png`, fullPage: label === 'desktop' });
  if (label === 'phone') {
    await page.getByRole('button', { name: '菜单' }).click();
    // A fixed pause before the picture, as no element of the opened menu is awaited.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${out}/menu-open-${label}.png` });
  }
  await page.getByRole('button', { name: '退出' }).click();
  await page.getByRole('button', { name: '登录' }).waitFor();
  await signIn(page, phone, 'Lantern-pass-7');
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: `${out}/staff-overview-${label}.png` });
  await page.goto(`${base}/merchant/accounts`);
  await page.getByText('权限不足').first().waitFor();
  await page.screenshot({ path: `${out}/staff-forbidden-${label}.png` });
  await ctx.close();
}
await browser.close();
