/*
 * Covers the two answers to the consent dialog: refusing, which ends the app, and agreeing after
 * arriving by a shared link. Both tests start as a first-time visitor, so the guide comes up first
 * whatever the address.
 */
import { describe, expect, it } from 'vitest';
import { expectTop, openApp, swipeGuideToEnd, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

describe('consent pop-up', () => {
  it('refusing on a first start shows that the app has quit, since the browser keeps the window', async () => {
    const page = await phone();
    await openApp(page);
    await expectTop(page, 'pages/guide/guide');
    await swipeGuideToEnd(page);
    await page.getByRole('button', { name: '立即体验' }).click();
    await page.getByRole('dialog', { name: '服务协议和隐私政策' }).getByRole('button', { name: '暂不使用' }).click();
    await page.getByRole('status').getByText('Lumaro 已退出').waitFor();
    // The notice alone would not prove it: no page of the app may stay active behind it.
    await expect(page.locator('section.page--active').count()).resolves.toBe(0);
  });

  it('a shared link opened by a first-time visitor asks for consent first, then opens the linked page', async () => {
    const page = await phone();
    await openApp(page, '/pages/goodsDetail/goodsDetail?id=3');
    await expectTop(page, 'pages/guide/guide');
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    // Here the dialog appears without swiping through the guide.
    await dialog.waitFor();
    await dialog.getByRole('button', { name: '同意' }).click();
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    // The product id has survived the detour through the guide.
    expect(page.url()).toContain('#/pages/goodsDetail/goodsDetail?id=3');
    await topPage(page).getByRole('button', { name: '加入购物车' }).waitFor();
    // Home lies beneath the linked page, so going back does not return to the guide.
    await page.goBack();
    await expectTop(page, 'pages/home/index');
  });
});
