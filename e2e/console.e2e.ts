/*
 * Takes the owner through a whole console session: a wrong password is refused, the right one
 * opens the overview with its figures, and signing out ends the session for the page and for the
 * server alike.
 */
import { describe, expect, it } from 'vitest';
import { consoleSignIn } from './console';
import { shop, useBrowser } from './harness';

const { desktop } = useBrowser();

describe('the merchant console', () => {
  it('signs the owner in to the overview, and 退出 ends the session', async () => {
    const page = await desktop();
    await consoleSignIn(page, shop().demoMerchantPhone, 'not-the-password1');
    await page.getByText('手机号或密码错误').waitFor();

    await consoleSignIn(page);
    await page.getByRole('heading', { name: '概览' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/merchant/overview');
    await expect.poll(() => page.locator('header').innerText()).toMatch(/演示店主\s*店主\s*退出/);
    await page.getByRole('heading', { name: '待处理' }).waitFor();
    await page.getByText('今日订单').waitFor();
    await page.getByRole('img', { name: /^近30天共\d+笔订单，销售额[\d.]+元$/ }).waitFor();

    await page.getByRole('button', { name: '退出' }).click();
    await page.getByRole('button', { name: '登录' }).waitFor();
    // The session is gone on the server: the console's own pages ask for the sign-in again.
    await page.goto(`${shop().baseUrl}/merchant/overview`);
    await page.getByRole('button', { name: '登录' }).waitFor();
    // Asked from inside the page, so the request goes with whatever cookies the browser still
    // holds; a 401 shows that signing out changed more than the screen.
    const who = await page.evaluate(async () => (await fetch('/admin/session')).status);
    expect(who).toBe(401);
  });
});
