/*
 * Simulates lost script files by aborting requests whose names match a built chunk, then checks
 * the error screen shown in place of the page. The first test runs once for the page's own code
 * and once for the table of pages, and the second covers only the way back. The patterns depend on
 * the chunk names the build gives, with any hash.
 */
import { describe, expect, it } from 'vitest';
import { expectTop, openApp, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

describe('a screen whose code fails to load', () => {
  it.each([
    ['its own chunk', /\/assets\/contactUs-[\w-]+\.js$/],
    ['the table of pages', /\/assets\/viewTable-[\w-]+\.js$/],
  ])(
    '(%s) says so and offers a retry that shows the screen once the code arrives, and a way back',
    async (_, chunk) => {
      const page = await phone({ launched: true });
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await openApp(page, '/pages/user/contactUs/contactUs');
      await expectTop(page, 'pages/user/contactUs/contactUs');
      const failed = topPage(page).getByRole('alert');
      await failed.getByText('页面加载失败').waitFor();

      // The first retry runs while the chunk is still blocked, so the message must stand after a
      // failed attempt too; only then is the block lifted.
      await failed.getByRole('button', { name: '重试' }).click();
      await failed.getByText('页面加载失败').waitFor();
      await page.unroute(chunk);
      await failed.getByRole('button', { name: '重试' }).click();
      await topPage(page).getByText('客服电话:').waitFor();
      await expect(topPage(page).getByRole('alert').count()).resolves.toBe(0);

      // Blocked again before going back, so home has to appear even when this chunk can't be
      // fetched.
      await page.route(chunk, (route) => route.abort('internetdisconnected'));
      await page.goBack();
      await expectTop(page, 'pages/home/index');
    },
  );

  it('offers the way back to the page below', async () => {
    const page = await phone({ launched: true });
    await page.route(/\/assets\/privacy-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
    await openApp(page, '/pages/user/privacy/privacy');
    const failed = topPage(page).getByRole('alert');
    await failed.getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'pages/home/index');
  });
});
