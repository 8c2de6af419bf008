/*
 * Drives the app's frame through a browser: a first start with its consent dialog, the tab bar,
 * and a deep link with the way back from it. Each test takes a page of its own from `phone`, loads
 * the app with `openApp`, and awaits `expectTop` with a page's path before it works on that page.
 * The tests share no page, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { expectTop, openApp, swipeGuideToEnd, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

describe('app frame', () => {
  it('shows the guide on a first start; agreeing lands on the home tab and later starts go straight there', async () => {
    const page = await phone();
    await openApp(page);
    await expectTop(page, 'pages/guide/guide');
    await swipeGuideToEnd(page);
    await page.getByRole('button', { name: '立即体验' }).click();
    const dialog = page.getByRole('dialog', { name: '服务协议和隐私政策' });
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: '《服务协议》' }).click();
    await expectTop(page, 'pages/user/agreement/agreement');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'pages/guide/guide');
    // The detour to the agreement neither closes the dialog nor counts as consent; the answer is
    // still open.
    await expect(dialog.isVisible()).resolves.toBe(true);

    await dialog.getByRole('button', { name: '同意' }).click();
    await expectTop(page, 'pages/home/index');
    // A reload starts the app again with the same browser storage, so landing on home shows that
    // the consent was kept.
    await page.reload();
    await expectTop(page, 'pages/home/index');
    await expect(page.getByRole('dialog', { name: '服务协议和隐私政策' }).count()).resolves.toBe(0);
  });

  it('switches tabs from the tab bar', async () => {
    const page = await phone({ launched: true });
    await openApp(page);
    await expectTop(page, 'pages/home/index');
    const tabs = page.getByRole('navigation', { name: '主导航' });
    await tabs.getByRole('button', { name: '分类' }).click();
    await expectTop(page, 'pages/classify/classify');
    await expect(tabs.getByRole('button', { name: '分类' }).getAttribute('aria-current')).resolves.toBe('page');
    await tabs.getByRole('button', { name: '首页' }).click();
    await expectTop(page, 'pages/home/index');
  });

  it('opens a deep link above the home tab; back returns to the home tab', async () => {
    const page = await phone({ launched: true });
    // Filled from the listener below, which is attached before `openApp` so that a read during the
    // load itself is caught too.
    const homeReads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/home')) homeReads.push(r.url());
    });
    await openApp(page, '/pages/user/contactUs/contactUs');
    await expectTop(page, 'pages/user/contactUs/contactUs');
    // The page's code may still be on its way when the frame is on top: wait for the page itself.
    await topPage(page).getByText('客服电话:').waitFor();
    expect(page.url()).toContain('#/pages/user/contactUs/contactUs');
    // The home tab beneath waits until it is shown.
    expect(homeReads).toEqual([]);
    // The wait is set up before going back and awaited afterwards; a response arriving in between
    // would otherwise be missed.
    const homeRead = page.waitForResponse((r) => r.url().includes('/api/home'));
    await page.goBack();
    await expectTop(page, 'pages/home/index');
    expect(page.url()).toContain('#/pages/home/index');
    await homeRead;
  });
});
