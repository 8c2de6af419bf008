/*
 * Walks the app through the ways off the login page: browsing on, going back and signing in. Most
 * tests seed a saved session that the server refuses, so the app meets the refusal while running
 * and brings up the login page itself; the WeChat test starts with no session at all. After each
 * exit the tests look at the page on top of the stack and, in several cases, at the address as
 * well, since the two can disagree. Each test has a browser context of its own, so no sign-in
 * carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectTop, openApp, shop, topPage, useBrowser } from './harness';

/**
 * Called at module level because it registers the hooks that start and close Chromium; phone
 * throws if it runs before them.
 */
const { phone } = useBrowser();

/** A shopper whose saved session the server no longer knows: the first member call answers 401. */
async function endedSession(): Promise<Page> {
  // The expiry lies an hour ahead, so nothing in the stored session itself shows that it has
  // ended. With a past time the app could drop it without asking the server.
  const page = await phone({
    storage: { launchFlag: true, session: { token: 'ended', expiresAt: Date.now() + 3600_000 } },
  });
  await openApp(page, '/pages/goodsDetail/goodsDetail?id=3');
  await expectTop(page, 'pages/goodsDetail/goodsDetail');
  // Differs from the address before it in the part after # alone, so the app keeps running and
  // handles this as a move within itself, not as a fresh start.
  await openApp(page, '/pages/my/my');
  await expectTop(page, 'pages/user/Login/index');
  expect(page.url()).toContain('#/pages/user/Login/index');
  return page;
}

describe('the login page after a 401', () => {
  it('offers the home tab to browse instead', async () => {
    const page = await endedSession();
    // The logo stays a logo: well under a quarter of the screen's height.
    const logo = await topPage(page).getByRole('img', { name: 'Lumaro' }).boundingBox();
    // 844 is the viewport height that phone() sets, so the limit is 211 pixels.
    expect(logo?.height ?? 0).toBeLessThan(844 / 4);
    await topPage(page).getByRole('button', { name: '暂不登录，先去逛逛' }).click();
    await expectTop(page, 'pages/home/index');
    expect(page.url()).toContain('#/pages/home/index');
  });

  it('is left by the browser back button, and the address follows the screen', async () => {
    const page = await endedSession();
    await page.goBack();
    await expectTop(page, 'pages/home/index');
    // Polled because expectTop waits for the screen, and the address may follow a moment later.
    await expect.poll(() => page.url()).toContain('#/pages/home/index');
  });

  it('is left by its title bar back button', async () => {
    const page = await endedSession();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'pages/home/index');
  });
});

describe('a sign-in that ran out', () => {
  it('says so on the login page, and after signing in returns to the product the shopper was on', async () => {
    const page = await phone({
      storage: { launchFlag: true, session: { token: 'ended', expiresAt: Date.now() + 3600_000 } },
    });
    await openApp(page, '/pages/goodsDetail/goodsDetail?id=3');
    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    const detail = topPage(page);
    await detail.getByRole('button', { name: '加入购物车' }).click();
    // The locator is resolved anew for each click, so this one takes the button that bears the
    // name after the first click. The login page is expected after this second one.
    await detail.getByRole('button', { name: '加入购物车' }).click();

    await expectTop(page, 'pages/user/Login/index');
    const login = topPage(page);
    await login.getByRole('status').filter({ hasText: '登录已过期，请重新登录' }).waitFor();
    await login.getByLabel('手机号码').fill(shop().demoPhone);
    await login.getByLabel('登录密码').fill(shop().demoPassword);
    // Without exact the name would also match the buttons 微信登录 and 暂不登录，先去逛逛 on the same page.
    await login.getByRole('button', { name: '登录', exact: true }).click();

    await expectTop(page, 'pages/goodsDetail/goodsDetail');
    await expect.poll(() => page.url()).toContain('#/pages/goodsDetail/goodsDetail?id=3');
  });
});

describe('WeChat sign-in in a plain browser', () => {
  it("is offered while the server's sandbox is on, and returns the shopper past the login page", async () => {
    const page = await phone({ launched: true });
    await openApp(page, '/pages/my/my');
    await expectTop(page, 'pages/user/Login/index');
    await topPage(page).getByRole('button', { name: '微信登录' }).click();
    await expectTop(page, 'pages/authorization/index');
    // This button has the same name as the one on the login page, so the wait for the
    // authorization page must come first; topPage then finds the new one.
    await topPage(page).getByRole('button', { name: '微信登录' }).click();
    await page.getByRole('button', { name: '允许' }).click();

    await expectTop(page, 'pages/my/my');
    // Reaching the page does not prove that the session was saved, so this waits in the browser
    // for the stored entry. A missing entry counts as an empty string and keeps the wait going.
    await page.waitForFunction(() => (localStorage.getItem('session') ?? '').includes('token'));
  });
});
