/*
 * Follows one commission from a shared product link to its payout. The sharer and the buyer act in
 * browser contexts of their own, while the merchant's commands run in this process against the
 * same shop. It is one long test because each stage needs the state left by the one before: the
 * order must be completed before the commission can be withdrawn, and the withdrawal asked for
 * before it can be approved. Amounts are worked out from the order the server returns and then
 * compared as text with two decimals.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routes } from '../contract';
import type { Order } from '../contract/records/order';
import type { UserInfo } from '../contract/records/user';
import { runMerchant } from '../server/merchant/run';
import { api, expectTop, openApp, shop, signedInStorage, toast, topPage, useBrowser } from './harness';
import { buyer, buyNow, giveAddress, product, topUp } from './shopper';

const { phone } = useBrowser();

/**
 * Filtering by text keeps an earlier toast that is still showing from satisfying the wait.
 */
async function expectToast(page: Page, text: string) {
  await toast(page).filter({ hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Runs `npm run merchant -- <argv>` against the test shop; answers what it printed. */
async function merchant(...argv: string[]): Promise<string> {
  const { baseUrl, merchantToken, demoMerchantPhone } = shop();
  const lines: string[] = [];
  // Each call gets a new temporary data folder, so a command finds nothing left there by an
  // earlier one and has to work through the shop's address and token.
  const env = {
    LUMARO_MERCHANT_URL: baseUrl,
    LUMARO_MERCHANT_TOKEN: merchantToken,
    LUMARO_DATA_DIR: mkdtempSync(join(tmpdir(), 'lumaro-merchant-')),
  };
  // Both printers feed one list, so the lines keep the order in which they were printed and an
  // error message is part of the result.
  const code = await runMerchant(
    [...argv, '--as', demoMerchantPhone],
    env,
    undefined,
    (l) => lines.push(l),
    (l) => lines.push(l),
  );
  // A non-zero code becomes an exception with everything printed, so callers get the output of
  // successful runs alone.
  if (code !== 0) throw new Error(`merchant ${argv.join(' ')}: ${lines.join('\n')}`);
  return lines.join('\n');
}

async function smsCode(to: string): Promise<string> {
  const { baseUrl, merchantToken } = shop();
  const res = await fetch(`${baseUrl}/admin/sms/outbox?phone=${to}&limit=1`, {
    headers: { authorization: `Bearer ${merchantToken}` },
  });
  const body = (await res.json()) as { data: { list: { text: string }[] } };
  // Takes the six digits after the fixed words, so 验证码是123456 gives 123456. With no message, or
  // one without a code, the answer is an empty string, not an error.
  return /验证码是(\d{6})/.exec(body.data.list[0]?.text ?? '')?.[1] ?? '';
}

/** The promotion centre's figure under `label`. */
function figure(page: Page, label: string) {
  // Steps from the term to the dd elements after it under the same parent. Each pair therefore
  // needs a parent of its own, or an earlier term would match several values and reading it would
  // fail.
  return topPage(page).getByRole('term').filter({ hasText: label }).locator('xpath=following-sibling::dd');
}

describe('promotion', () => {
  it('a shared link brings in a buyer whose completed order pays the sharer, who withdraws it once approved', async () => {
    // A product of at least 20.00 without postage, so that 10 % clears the smallest withdrawal.
    const item = await product(
      (d) => d.productAttr.length === 0 && Number(d.storeInfo.price) >= 20 && d.storeInfo.stock >= 3,
    );
    // The sharer is A in the steps below. The uid goes into the shared link and later picks A's
    // request out of the withdrawal list.
    const sharer = await buyer();
    const { uid } = await api<UserInfo>(routes.user.getUserInfo, {}, sharer.token);

    // B follows A's product link, then registers.
    const visitor = await phone({ launched: true });
    await openApp(visitor, `/pages/goodsDetail/goodsDetail?id=${item.id}&spread=${uid}`);
    await expectTop(visitor, 'pages/goodsDetail/goodsDetail');
    // The value is stored as JSON text, so uid 7 is kept as "7" with its quotes. It has to be
    // there before the next step, whose address no longer carries the spread parameter.
    await expect.poll(() => visitor.evaluate(() => localStorage.getItem('spread'))).toBe(`"${uid}"`);
    await openApp(visitor, '/pages/user/Login/index');
    await expectTop(visitor, 'pages/user/Login/index');
    const login = topPage(visitor);
    // The last eight digits of the clock in milliseconds: 1700000012345 gives 13600012345. The
    // prefix 136 keeps it apart from the harness's own numbers, which begin with 135.
    const mobile = `136${String(Date.now()).slice(-8)}`;
    await login.getByRole('button', { name: '立即注册' }).click();
    await login.getByLabel('手机号码').fill(mobile);
    await login.getByRole('button', { name: '获取验证码' }).click();
    // The outbox is read next, so the wait makes sure the code has been sent by then.
    await expectToast(visitor, '验证码已发送');
    await login.getByLabel('验证码').fill(await smsCode(mobile));
    await login.getByLabel('登录密码').fill('lumaro789');
    await login.getByRole('button', { name: '注册' }).click();
    await expectToast(visitor, '注册成功');

    // B buys it from the balance.
    const storage = await signedInStorage(mobile, 'lumaro789');
    const token = (storage.session as { token: string }).token;
    await giveAddress(token);
    await topUp(mobile, '1000');
    // B continues in a new context, signed in by the seeded storage and not by the registration
    // just made in the visitor's page.
    const buyerPage = await phone({ storage });
    await buyNow(buyerPage, item.id);
    await topPage(buyerPage).getByRole('button', { name: '立即结算' }).click();
    await expectToast(buyerPage, '支付成功');
    const [order] = await api<Order[]>(routes.order.getOrderList, { page: 1, limit: 5, type: '' }, token);
    if (!order) throw new Error('no order');
    // Counts in whole cents, rounded because decimal prices are not exact in floating point. Goods
    // of 29.95 after postage give 2995; a tenth, rounded down, is 299 cents, so the commission is
    // 2.99.
    const goods = Math.round((Number(order.payPrice) - Number(order.payPostage)) * 100);
    const commission = (Math.floor(goods / 10) / 100).toFixed(2);

    // A sees it frozen.
    const promoter = await phone({ storage: sharer.storage });
    await openApp(promoter, '/pages/extension/extensionIndex/extensionIndex');
    await expectTop(promoter, 'pages/extension/extensionIndex/extensionIndex');
    await expect.poll(() => figure(promoter, '冻结金额(元)').textContent()).toBe(commission);

    // The merchant ships, B receives, the merchant completes: the commission is A's to withdraw.
    await merchant('ship', order.orderId, '--code', 'SF', '--number', 'SF2024000100001');
    await api(routes.order.orderTake, { uni: order.orderId }, token);
    // The whole output must be this one line, so any further line printed by the command would
    // fail the test.
    expect(await merchant('complete', order.orderId)).toBe(`completed ${order.orderId}`);
    await openApp(promoter, '/pages/extension/extensionIndex/extensionIndex');
    await expect.poll(() => figure(promoter, '冻结金额(元)').textContent()).toBe('0.00');
    await topPage(promoter).getByText(`${commission}可用`).waitFor();

    // A withdraws all of it to Alipay.
    await topPage(promoter).getByRole('button', { name: '提现', exact: true }).click();
    await expectTop(promoter, 'pages/extension/cash/cash');
    const cash = topPage(promoter);
    // The sum must have loaded before 全部 is pressed, as that button takes the full amount.
    await cash.getByText(commission, { exact: true }).waitFor();
    await cash.getByLabel('用户名').fill('沈知夏');
    await cash.getByLabel('账号').fill('zhixia@example.com');
    await cash.getByLabel('手机号').fill('13912345678');
    await cash.getByRole('button', { name: '全部' }).click();
    await cash.getByRole('button', { name: '确认转出' }).click();
    // The form's button brings up this summary first; the request is confirmed from here.
    const dialog = cash.getByRole('dialog', { name: '请确认以下信息' });
    await dialog.getByText('用户名：沈知夏').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expectToast(promoter, '提现申请已提交，请等待审核');
    await expectTop(promoter, 'pages/extension/extensionIndex/extensionIndex');
    // The amount leaves the available balance as soon as it is requested, before the merchant has
    // decided.
    await topPage(promoter).getByText('0.00可用').waitFor();
    // Asked for but not yet paid out: nothing counts as withdrawn.
    await expect(figure(promoter, '累计已提(元)').textContent()).resolves.toBe('0.00');

    // The merchant pays it through the Alipay sandbox.
    const pending = await merchant('withdrawal');
    // The shop may list requests of other members, so the line is found by uid and amount. From #4
    // member 12 ￥2.99 it takes 4.
    const id = new RegExp(`#(\\d+) member ${uid} ￥${commission}`).exec(pending)?.[1];
    // Stops here when no line matched, so the approval below does not run with an empty id.
    expect(id).toBeDefined();
    expect(await merchant('withdrawal', id ?? '', '--approve')).toMatch(/approved transfer P\d+/);
    await openApp(promoter, '/pages/extension/extensionIndex/extensionIndex');
    await expect.poll(() => figure(promoter, '累计已提(元)').textContent()).toBe(commission);

    // A's withdrawal record shows it.
    await openApp(promoter, '/pages/extension/cashRecord/cashRecord');
    await expectTop(promoter, 'pages/extension/cashRecord/cashRecord');
    const record = topPage(promoter).getByRole('listitem').filter({ hasText: '佣金提现' });
    await record.getByText(`-${commission}`).waitFor();
  });
});
