/*
 * Walks a merchant sign-in in headless Chromium, once at desktop and once at phone size, saving
 * screenshots along the way. Each pass shows the empty form, then a refused password, then signs
 * in and visits the requested pages. The session lives in that pass's own browser context, so both
 * passes start signed out.
 */
import { chromium } from 'playwright-core';
const base = process.argv[2] ?? 'http://127.0.0.1:18731';
const out = '/tmp/cc-shots';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true });
for (const [label, viewport] of [
  ['desktop', { width: 1366, height: 800 }],
  ['phone', { width: 390, height: 844 }],
] as const) {
  const ctx = await browser.newContext({ viewport, locale: 'zh-CN', deviceScaleFactor: 1 });
  const page = await ctx.newPage();
  page.on('console', (m) => m.type() === 'error' && console.log('console error', m.text()));
  await page.goto(`${base}/merchant/`);
  await page.getByRole('button', { name: '登录' }).waitFor();
  await page.screenshot({ path: `${out}/login-${label}.png` });
  await page.getByLabel('手机号').fill('13700000000');
  await page.getByLabel('密码').fill('wrong-pass1');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByText('手机号或密码错误').waitFor();
  await page.screenshot({ path: `${out}/login-wrong-${label}.png` });
  await page.getByLabel('密码').fill('lumaro-owner1');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('button', { name: '退出' }).waitFor();
  // The second argument is a comma-separated list of paths under /merchant/. A slash becomes an
  // underscore in the file name, so "a/b" is saved as a_b-phone.png.
  for (const p of (process.argv[3] ?? 'overview').split(',')) {
    await page.goto(`${base}/merchant/${p}`);
    await page.getByRole('button', { name: '退出' }).waitFor();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: `${out}/${p.replace(/\//g, '_')}-${label}.png`, fullPage: label === 'desktop' });
  }
  await ctx.close();
}
await browser.close();
