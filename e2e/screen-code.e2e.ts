/*
 * Browser tests of a screen whose code chunk cannot be fetched. A Playwright route aborts requests
 * for the chunk, the app is opened at that screen's address, and the alert shown in its place is
 * used to retry or to leave. The retry test blocks the chunk, lifts the block, then blocks it
 * again; the other only presses the alert's back button.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { expectTop, openApp, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

/** A route handler that refuses every request, and resolves `next()` when the next one is refused. */
function refusals() {
  // Callers of next() park their resolvers here until a request is aborted. The list is emptied
  // after each refusal, so one promise stands for one refusal.
  let waiting: (() => void)[] = [];
  return {
    handler: async (route: Route) => {
      await route.abort('internetdisconnected');
      for (const resolve of waiting) resolve();
      waiting = [];
    },
    // Only refusals after this call count, so take the promise before the click that triggers the
    // request.
    next: () => new Promise<void>((resolve) => waiting.push(resolve)),
  };
}

describe('a screen whose code fails to load', () => {
  it.each([
    ['its own chunk', /\/assets\/contactUs-[\w-]+\.js$/],
    ['the table of pages', /\/assets\/viewTable-[\w-]+\.js$/],
  ])(
    '(%s) says so and offers a retry that shows the screen once the code arrives, and a way back',
    async (_, chunk) => {
      const page = await phone({ launched: true });
      const refused = refusals();
      await page.route(chunk, refused.handler);
      await openApp(page, '/pages/user/contactUs/contactUs');
      await expectTop(page, 'pages/user/contactUs/contactUs');
      const failed = topPage(page).getByRole('alert');
      await failed.getByText('页面加载失败').waitFor();

      // The failure text stays up during a retry: what proves the retry is its request being refused.
      const retried = refused.next();
      await failed.getByRole('button', { name: '重试' }).click();
      await retried;
      // Unblocked only once the first retry was refused; any earlier, that retry could load the
      // chunk and the failing case would go untested.
      await page.unroute(chunk);
      await failed.getByRole('button', { name: '重试' }).click();
      await topPage(page).getByText('客服电话:').waitFor();
      await expect(topPage(page).getByRole('alert').count()).resolves.toBe(0);

      // Refused again before leaving, so that home has to appear without fetching this chunk anew.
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
