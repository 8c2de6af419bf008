/*
 * Drives the phone pages through the life of an account in a real browser: registration by SMS
 * code, sign-in, profile edits, sign-out and a password change. The first journey makes its
 * account through the registration form and reads the code back from the merchant's outbox; the
 * second starts from a ready member whose session is put into storage. After a navigation the
 * tests wait with `expectTop` before they call `topPage` again, since a locator taken earlier
 * belongs to the page that was on top then.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { drawTile } from '../server/seed/pictures';
import { expectTop, openApp, registerMember, shop, signedInStorage, toast, topPage, useBrowser } from './harness';

const { phone } = useBrowser();

/** The newest code the SMS sandbox sent to `to`, read through the merchant's outbox. */
async function smsCode(to: string): Promise<string> {
  const { baseUrl, merchantToken } = shop();
  // The outbox is an admin route, so it takes the merchant's token and not a shopper's. The list
  // is narrowed to this phone and one message.
  const res = await fetch(`${baseUrl}/admin/sms/outbox?phone=${to}&limit=1`, {
    headers: { authorization: `Bearer ${merchantToken}` },
  });
  const body = (await res.json()) as { data: { list: { text: string }[] } };
  // A text containing "验证码是123456" yields "123456". An empty list falls back to '' and so ends in
  // the error below, not in a type error here.
  const code = /验证码是(\d{6})/.exec(body.data.list[0]?.text ?? '')?.[1];
  if (!code) throw new Error(`no SMS code for ${to}`);
  return code;
}

/**
 * Filtering by text keeps a different toast that is still on screen from satisfying the wait.
 */
async function expectToast(page: Page, text: string) {
  await toast(page).filter({ hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

describe('accounts', () => {
  it('registers with the SMS code, signs in, edits the profile and signs out', async () => {
    const page = await phone({ launched: true });
    // The last eight digits of the millisecond clock give an 11-digit number that is new on each
    // run: at 1700000012345 it is 13700012345.
    const mobile = `137${String(Date.now()).slice(-8)}`;
    await openApp(page, '/pages/user/Login/index');
    await expectTop(page, 'pages/user/Login/index');
    const login = topPage(page);

    await login.getByRole('button', { name: '立即注册' }).click();
    await login.getByLabel('手机号码').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码已发送');
    // `isVisible` answers at once without waiting, so it relies on the toast above having shown
    // that the request is finished.
    await expect(login.getByRole('button', { name: /剩余 \d+s/ }).isVisible()).resolves.toBe(true);
    // The code is fetched after the "sent" toast; read earlier, the outbox might not hold the
    // message yet.
    await login.getByLabel('验证码').fill(await smsCode(mobile));
    await login.getByLabel('登录密码').fill('lumaro789');
    await login.getByRole('button', { name: '注册' }).click();
    await expectToast(page, '注册成功');

    // Playwright matches names by substring unless told otherwise, so `exact` keeps longer button
    // names containing 登录 out.
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectTop(page, 'pages/home/index');
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    await expectTop(page, 'pages/my/my');
    const my = topPage(page);
    // Keeps the first three and last four digits: 13700012345 becomes 137****2345.
    const masked = `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
    await my.getByText(masked).waitFor();
    await my.getByRole('button', { name: '每日签到' }).waitFor();

    await my.getByRole('button', { name: '账户设置' }).click();
    await expectTop(page, 'pages/user/userSettings/userSettings');
    await topPage(page).getByRole('button', { name: '个人信息' }).click();
    await expectTop(page, 'pages/user/personalInfo/personalInfo');
    await topPage(page).getByRole('button', { name: /^昵称/ }).click();
    await expectTop(page, 'pages/user/changeNickname/changeNickname');
    await topPage(page).getByLabel('昵称').fill('shopper_1');
    await topPage(page).getByRole('button', { name: '保存' }).click();
    await expectToast(page, '修改成功');
    await expectTop(page, 'pages/user/personalInfo/personalInfo');
    await topPage(page)
      .getByRole('button', { name: /^昵称\s*shopper_1/ })
      .waitFor();

    // The wait is set up before the click, because a chooser opened before anyone listens would be
    // missed. It is awaited further down, once the picture is ready.
    const chooser = page.waitForEvent('filechooser');
    await topPage(page).getByRole('button', { name: /^头像/ }).click();
    const png = drawTile({ width: 48, height: 48, background: [255, 255, 255], accent: [233, 51, 35], shape: 'ring' });
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expectToast(page, '修改成功');
    await expect(topPage(page).getByAltText('当前头像').getAttribute('src')).resolves.toMatch(/\/uploads\/\w+\.png$/);

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'pages/user/userSettings/userSettings');
    await topPage(page).getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/user/Login/index');
    // The login page stands once in the history, above the home tab.
    await page.goBack();
    await expectTop(page, 'pages/home/index');

    // Opening a member's page after the sign-out must land on the login page, which shows that the
    // session is really gone.
    await openApp(page, '/pages/my/my');
    await expectTop(page, 'pages/user/Login/index');
  });

  it('after a password change the login page takes the form’s place, and signing in again returns to the settings', async () => {
    const member = await registerMember();
    const page = await phone({ launched: true, storage: await signedInStorage(member.phone, member.password) });
    await openApp(page, '/pages/user/userSettings/userSettings');
    await expectTop(page, 'pages/user/userSettings/userSettings');
    await topPage(page).getByRole('button', { name: '修改登录密码' }).click();
    await expectTop(page, 'pages/user/changePassword/changePassword');
    const form = topPage(page);
    await form.getByLabel('原始密码').fill(member.password);
    await form.getByLabel('新密码').fill('lumaro-next1');
    await form.getByLabel('确认密码').fill('lumaro-next1');
    await form.getByRole('button', { name: '确定' }).click();
    await expectTop(page, 'pages/user/Login/index');

    const login = topPage(page);
    await login.getByLabel('手机号码').fill(member.phone);
    await login.getByLabel('登录密码').fill('lumaro-next1');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await expectTop(page, 'pages/user/userSettings/userSettings');
    // One step back reaches home, so neither the password form nor the login page was left in the
    // history beneath the settings.
    await page.goBack();
    await expectTop(page, 'pages/home/index');
  });
});
