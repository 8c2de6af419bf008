/*
 * Follows one product through the merchant console and the shopper app in a single long test. The
 * owner's page makes a staff account, two categories and the product; a phone page buys it, a
 * staff page ships it, and the owner's page reads the audit log at the end. The order of steps is
 * fixed, since later ones use what earlier ones left on the server: the new category is picked for
 * the product, and the order id read after payment finds the row to ship, the page to open and the
 * log line to expect.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { roleRefusedMsg } from '../contract/merchant';
import { routes } from '../contract';
import type { ProductCard } from '../contract/records/catalogue';
import { drawTile } from '../server/seed/pictures';
import { consoleSignIn } from './console';
import { api, expectTop, openApp, shop, toast, topPage, useBrowser } from './harness';
import { buyer, buyNow } from './shopper';

const { desktop, phone } = useBrowser();

/**
 * The phone number is the account's key throughout: it finds the new row, signs the staff member
 * in, and narrows the log both as an author and as a record id.
 */
const STAFF = '13700000077';
const STAFF_PASSWORD = 'Harbour-light-9';
const TOP = '家居生活';
const SUB = '手作杯具';
const PRODUCT = '晨光手作陶瓷杯';
const TRACKING = 'SF1234567890777';

/** A small picture of its own colour, as the merchant's camera would give one. */
const picture = (name: string, accent: [number, number, number]) => ({
  name,
  mimeType: 'image/png',
  buffer: drawTile({ width: 120, height: 120, background: [250, 248, 240], accent, shape: 'ring' }),
});

/** Picks `option` in the Element Plus select named `label` within `scope`. */
async function choose(page: Page, scope: Locator, label: string, option: string) {
  await scope
    .locator('.el-select__wrapper')
    .filter({ has: page.getByRole('combobox', { name: label }) })
    .click();
  // Element Plus puts the drop-down at the end of the body by default, outside `scope`, so the
  // option is looked up from the page.
  await page.getByRole('option', { name: option }).click();
}

/** Narrows the audit page through its form; answers its table's text as it becomes. */
async function auditFilter(page: Page, filter: { author: string; record?: string; recordId?: string }) {
  const form = page.locator('form');
  await form.getByLabel('操作人手机号').fill(filter.author);
  // An empty fill clears the id left by an earlier call. The record type is not cleared in the
  // same way: a call without `record` keeps the type chosen before, so such a call has to come
  // first on a freshly opened page.
  await form.getByLabel('记录编号').fill(filter.recordId ?? '');
  if (filter.record) await choose(page, form, '记录类型', filter.record);
  await form.getByRole('button', { name: '查询' }).click();
  // Answers a function and not the text, so that `expect.poll` can read the table again until the
  // filtered rows have arrived.
  return () => page.locator('.el-table__body').innerText();
}

async function expectMessage(page: Page, text: string) {
  // Several messages can be on screen at once, and a strict locator fails on more than one match,
  // hence `first()`.
  await page.locator('.el-message').filter({ hasText: text }).first().waitFor();
}

describe('running the shop from the console', { timeout: 240_000 }, () => {
  it('the owner puts a new product on sale, a shopper buys it, staff ship it, and the log names who did each step', async () => {
    const { baseUrl } = shop();
    // The owner: a staff account, a category of two levels, then the product with two colours and pictures.
    const owner = await desktop();
    await consoleSignIn(owner);
    await owner.getByRole('heading', { name: '概览' }).waitFor();
    await owner.getByRole('menuitem', { name: '账号管理' }).click();
    await owner.getByRole('button', { name: '添加账号' }).click();
    const adding = owner.getByRole('dialog', { name: '添加账号' });
    await adding.getByLabel('手机号').fill(STAFF);
    await adding.getByLabel('姓名').fill('小周');
    await adding.getByLabel('初始密码').fill(STAFF_PASSWORD);
    // A name matches as a substring by default, so 添加 looked up from the page would also meet the
    // 添加账号 button; the dialog's scope keeps them apart.
    await adding.getByRole('button', { name: '添加' }).click();
    await owner.getByRole('row').filter({ hasText: STAFF }).getByText('店员').waitFor();
    await owner.getByRole('menuitem', { name: '商品分类' }).click();
    await owner.getByRole('button', { name: '新增一级分类' }).click();
    const category = owner.getByRole('dialog', { name: '新增分类' });
    await category.getByLabel('分类名称').fill(TOP);
    await category.getByRole('button', { name: '保存' }).click();
    // The same `category` locator serves the next dialog, which has the same title. Going on
    // before this one is hidden could fill the form that is still closing.
    await category.waitFor({ state: 'hidden' });
    await owner.getByRole('row').filter({ hasText: TOP }).getByRole('button', { name: '添加子分类' }).click();
    await category.getByLabel('分类名称').fill(SUB);
    await category.getByLabel('上传分类图片').setInputFiles(picture('cups.png', [200, 140, 60]));
    // The preview shows that the upload has been taken in; saving earlier could send the category
    // without its picture.
    await category.getByAltText('分类图片').waitFor();
    await category.getByRole('button', { name: '保存' }).click();
    await category.waitFor({ state: 'hidden' });
    await owner.getByRole('row').filter({ hasText: SUB }).waitFor();

    await owner.goto(`${baseUrl}/merchant/products/new`);
    await owner.getByLabel('商品名称').fill(PRODUCT);
    await choose(owner, owner.locator('form'), '分类', SUB);
    for (const [n, accent] of [
      [1, [233, 120, 60]],
      [2, [60, 120, 233]],
    ] as const) {
      // The spread turns the read-only tuple of `as const` into the mutable one that `picture`
      // accepts.
      await owner.getByLabel('上传商品图片').setInputFiles(picture(`cup-${n}.png`, [...accent]));
      // Delete buttons are numbered by position, so waiting for number n before the next upload
      // keeps the two pictures in order.
      await owner.getByRole('button', { name: `删除商品图片${n}` }).waitFor();
    }
    await owner.getByRole('button', { name: '+ 添加规格' }).click();
    await owner.getByLabel('规格1名称').fill('颜色');
    const value = owner.getByLabel('规格1新增值');
    for (const colour of ['米白', '雾蓝']) {
      await value.fill(colour);
      await value.press('Enter');
    }
    // The price and stock fields carry the colour in their labels, such as 雾蓝价格, so both values
    // have to be entered before this loop can find them.
    for (const [colour, price, stock] of [
      ['米白', '39.90', '20'],
      ['雾蓝', '42.00', '15'],
    ] as const) {
      await owner.getByLabel(`${colour}价格`).fill(price);
      await owner.getByLabel(`${colour}库存`).fill(stock);
    }
    await owner.getByLabel('上传雾蓝图片').setInputFiles(picture('cup-blue.png', [40, 90, 200]));
    await owner.getByRole('button', { name: '保存', exact: true }).click();
    await expectMessage(owner, '保存成功');
    // The `$` matters: without it the pattern would also match the form's own address,
    // /merchant/products/new, and the wait would prove nothing.
    await owner.waitForURL(/\/merchant\/products$/);
    const onSale = owner.getByRole('switch', { name: `${PRODUCT}上架` });
    // Element Plus keeps the switch role on an input of no size, so the click goes to the wrapper
    // around it while the state is read from the input.
    await owner.locator('.el-switch').filter({ has: onSale }).click();
    await expect.poll(() => onSale.getAttribute('aria-checked')).toBe('true');

    // Asked without a member token, as a visitor would see the shop. The card's id is needed later
    // to buy the product and to narrow the log.
    const [card] = await api<ProductCard[]>(routes.store.getProducts, { keyword: PRODUCT, limit: 10 });
    if (!card) throw new Error('the product is not on sale');
    // On the home's featured list.
    await owner.getByRole('menuitem', { name: '首页装修' }).click();
    await owner.getByRole('tab', { name: '精选商品' }).click();
    const picker = owner.getByRole('combobox', { name: '选择要精选的商品' });
    await owner.locator('.el-select__wrapper').filter({ has: picker }).click();
    await picker.fill(PRODUCT);
    await owner.getByRole('option', { name: new RegExp(PRODUCT) }).click();
    await owner.getByRole('button', { name: '设为精选' }).click();
    await owner.getByRole('cell', { name: PRODUCT, exact: true }).first().waitFor();

    // A shopper finds it on home, in its category and by search, and buys the blue one.
    const member = await buyer('200');
    const shopper = await phone({ storage: member.storage });
    await openApp(shopper);
    await expectTop(shopper, 'pages/home/index');
    await topPage(shopper).getByText(PRODUCT).first().waitFor();

    await openApp(shopper, '/pages/classify/classify');
    await expectTop(shopper, 'pages/classify/classify');
    await topPage(shopper).getByRole('navigation', { name: '一级分类' }).getByRole('button', { name: TOP }).click();
    await topPage(shopper).getByRole('button', { name: SUB }).click();
    await expectTop(shopper, 'pages/goodsList/goodsList');
    await topPage(shopper)
      .getByRole('button', { name: new RegExp(PRODUCT) })
      .waitFor();

    await openApp(shopper, '/pages/search/search');
    await expectTop(shopper, 'pages/search/search');
    const field = topPage(shopper).getByRole('searchbox', { name: '搜索商品' });
    // Only the end of 晨光手作陶瓷杯 is typed, so the search has to match part of a name.
    await field.fill('陶瓷杯');
    await field.press('Enter');
    await expectTop(shopper, 'pages/goodsList/goodsList');
    await topPage(shopper)
      .getByRole('button', { name: new RegExp(PRODUCT) })
      .waitFor();

    // The colours differ in price, 39.90 for 米白 and 42.00 for 雾蓝, so this amount also shows that
    // the chosen colour was the one priced.
    expect(await buyNow(shopper, card.id, ['雾蓝'])).toBe('42.00');
    await topPage(shopper).getByRole('button', { name: '立即结算' }).click();
    await toast(shopper).filter({ hasText: '支付成功' }).waitFor();
    const [order] = await api<{ orderId: string }[]>(
      routes.order.getOrderList,
      { type: 1, page: 1, limit: 5 },
      member.token,
    );
    if (!order) throw new Error('no order to ship');

    // Staff ship it from the console's list of orders to ship.
    const staff = await desktop();
    await consoleSignIn(staff, STAFF, STAFF_PASSWORD);
    await staff.getByRole('heading', { name: '概览' }).waitFor();
    await staff.getByRole('link', { name: /待发货订单/ }).click();
    await staff.waitForURL(/\/merchant\/orders\?state=toShip/);
    const row = staff.getByRole('row').filter({ hasText: order.orderId });
    await row.getByRole('button', { name: '发货' }).click();
    const dialog = staff.getByRole('dialog', { name: '订单发货' });
    await choose(staff, dialog, '快递公司', '顺丰速运');
    await dialog.getByLabel('快递单号').fill(TRACKING);
    await dialog.getByRole('button', { name: '确认发货' }).click();
    // The closed dialog is the signal to go on, as the shopper's page opened next must already
    // find the tracking number.
    await dialog.waitFor({ state: 'hidden' });

    // The shopper sees the tracking.
    await openApp(shopper, `/pages/order/orderDetail/orderDetail?id=${order.orderId}`);
    await expectTop(shopper, 'pages/order/orderDetail/orderDetail');
    await topPage(shopper).getByText(order.orderId).waitFor();
    await topPage(shopper).getByRole('button', { name: '查看物流', exact: true }).click();
    await expectTop(shopper, 'pages/order/logistics/logistics');
    await topPage(shopper).getByText(`快递单号：${TRACKING}`).waitFor();

    // Staff are refused the product form, in the console and at the server.
    await staff.goto(`${baseUrl}/merchant/products/new`);
    await staff.getByText(roleRefusedMsg('商品管理')).waitFor();
    // Fetched inside the page, so the request goes to the console's own origin with the browser's
    // cookies. The 403 expected below is the `status` field of the JSON body, not the HTTP status.
    const refused = await staff.evaluate(async () => (await fetch('/admin/products')).json());
    expect(refused).toMatchObject({ status: 403, msg: roleRefusedMsg('商品管理') });

    // The audit log lists each step with its author (narrowed, as other journeys write to the same log).
    await owner.goto(`${baseUrl}/merchant/audit`);
    // The arguments go into the pattern unescaped, which lets a caller pass `分类 \\d+` for an id it
    // does not know. The `\\s+` spans whatever tabs or line breaks `innerText` puts between cells.
    const by = (name: string, phone: string, action: string, record: string) =>
      new RegExp(`${name} \\(${phone}\\)\\s+${action}\\s+${record}`);
    const OWNER = ['演示店主', '13700000000'] as const;
    // The inner `await` submits the filter once; the function it answers is what gets polled.
    await expect
      .poll(await auditFilter(owner, { author: STAFF }))
      .toMatch(by('小周', STAFF, '订单发货', `订单 ${order.orderId}`));
    const categories = await auditFilter(owner, { author: OWNER[1], record: '分类' });
    // Both names are looked for in the one filtered table. `source` gives the pattern's text back,
    // so that the logged fields can be appended to it.
    for (const name of [TOP, SUB])
      await expect
        .poll(categories)
        .toMatch(new RegExp(`${by(...OWNER, '新建分类', '分类 \\d+').source}\\s+pid: \\d+\\s+cateName: ${name}`));
    const product = await auditFilter(owner, { author: OWNER[1], record: '商品', recordId: String(card.id) });
    for (const step of ['新建商品', '商品上架', '首页精选'])
      await expect.poll(product).toMatch(by(...OWNER, step, `商品 ${card.id}`));
    // An account's log record is identified by its phone number, where a product's is identified
    // by its numeric id.
    await expect
      .poll(await auditFilter(owner, { author: OWNER[1], record: '商户账号', recordId: STAFF }))
      .toMatch(by(...OWNER, '添加账号', `商户账号 ${STAFF}`));
  });
});
