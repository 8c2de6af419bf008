/*
 * Buys products as a member would and checks each result twice, on the screen and in the order the
 * server returns. Every test makes a new member, which is what lets onlyOrder insist on a single
 * order and lets the balance be checked to the cent. The amount read from the confirmation page is
 * carried through the test and compared with the order, the toast or the cashier. The later tests
 * return to a confirmation that has already been used, by reload, by the back button or from a
 * second tab, and expect no second order or payment.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routes } from '../contract';
import type { Order } from '../contract/records/order';
import type { UserInfo } from '../contract/records/user';
import { api, expectTop, openApp, toast, topPage, useBrowser } from './harness';
import { buyer, buyNow, plainProduct, product, topUp } from './shopper';

const { phone } = useBrowser();

async function expectToast(page: Page, text: string) {
  await toast(page).filter({ hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

/** The one order of the member as the server lists it. */
async function onlyOrder(token: string): Promise<Order> {
  // Asks for up to 20 orders although one is expected, so that an order created twice shows up and
  // fails the count.
  const orders = await api(routes.order.getOrderList, { page: 1, limit: 20, type: '' }, token);
  expect(orders).toHaveLength(1);
  return orders[0] as Order;
}

function orderCard(page: Page, order: Order) {
  // The card is recognised by the creation time, which must therefore appear on it in the same
  // form as the server sends it.
  return topPage(page).getByRole('listitem').filter({ hasText: order.createTime });
}

/**
 * Matches the start of the name only, because a tab can also carry a count: 待付款 followed by 1
 * still matches.
 */
function tab(page: Page, name: string) {
  return topPage(page)
    .getByRole('navigation', { name: '订单状态' })
    .getByRole('button', { name: new RegExp(`^${name}`) });
}

describe('purchase', () => {
  it('buys a chosen variant now, pays from the balance and finds the order waiting for shipment', async () => {
    const tee = await product((d) => d.storeInfo.storeName.includes('简约T恤'), 'T恤');
    const member = await buyer('1000');
    const page = await phone({ storage: member.storage });

    const amount = await buyNow(page, tee.id, ['黑色', 'M']);
    await topPage(page).getByRole('button', { name: '立即结算' }).click();
    await expectToast(page, '支付成功');

    await expectTop(page, 'pages/order/myOrder/myOrder');
    await tab(page, '待发货').click();
    await expect.poll(() => tab(page, '待发货').getAttribute('aria-pressed')).toBe('true');
    const order = await onlyOrder(member.token);
    // Compares just the fields named here. payPrice is text and must equal the amount shown before
    // paying, character for character.
    expect(order).toMatchObject({ paid: 1, payPrice: amount, _status: { _type: 1, _payType: '余额支付' } });
    // The values were chosen as 黑色 and then M, so the sku does not follow the order of choosing.
    expect(order.cartInfo[0]?.productInfo.attrInfo?.sku).toBe('M,黑色');
    const card = orderCard(page, order);
    await card.getByText('待发货', { exact: true }).waitFor();
    await card.getByText(tee.storeName).waitFor();
    await card.getByRole('button', { name: '查看详情' }).waitFor();
    await card.getByRole('button', { name: `共1件商品，总金额￥${amount}` }).waitFor();

    const me = await api<UserInfo>(routes.user.getUserInfo, {}, member.token);
    // Starting from 1000, an order of 59.00 has to leave 941.00.
    expect(me.nowMoney).toBe((1000 - Number(amount)).toFixed(2));
  });

  it('pays with Alipay through the sandbox cashier and lands on the orders waiting for shipment', async () => {
    const item = await plainProduct();
    const member = await buyer();
    const page = await phone({ storage: member.storage });

    const amount = await buyNow(page, item.id);
    const alipay = topPage(page).getByRole('button', { name: /支付宝支付/ });
    await alipay.click();
    // Read once without polling, so the button has to be marked as pressed by the time the click
    // is done.
    await expect(alipay.getAttribute('aria-pressed')).resolves.toBe('true');
    await topPage(page).getByRole('button', { name: '立即结算' }).click();

    // The cashier is a document of its own inside an iframe, so its buttons can be reached only
    // through the frame. The dialog is looked up on the whole page, not within the page on top.
    const cashier = page.getByRole('dialog', { name: '支付' }).frameLocator('iframe[title="收银台"]');
    await expect(cashier.getByLabel('支付金额').textContent()).resolves.toBe(`￥${amount}`);
    await cashier.getByRole('button', { name: '确认支付' }).click();

    await expectTop(page, 'pages/order/myOrder/myOrder');
    // count() does not wait, so the dialog must already be gone when the order list is on top.
    await expect(page.getByRole('dialog', { name: '支付' }).count()).resolves.toBe(0);
    // Nobody clicks the tab in this test: the app has to open the list on it by itself.
    await expect.poll(() => tab(page, '待发货').getAttribute('aria-pressed')).toBe('true');
    const order = await onlyOrder(member.token);
    expect(order).toMatchObject({ paid: 1, payPrice: amount, _status: { _type: 1, _payType: '支付宝支付' } });
    const card = orderCard(page, order);
    await card.getByText(item.storeName).waitFor();
    await card.getByText('待发货', { exact: true }).waitFor();
  });

  it('tells a member short of balance what the order needs and shows it unpaid on the order list', async () => {
    const item = await plainProduct();
    // No sum is passed to buyer, unlike in the first test, because this case needs a balance below
    // the price.
    const member = await buyer();
    const page = await phone({ storage: member.storage });

    const amount = await buyNow(page, item.id);
    await topPage(page).getByRole('button', { name: '立即结算' }).click();
    await expectToast(page, `余额不足，订单需支付￥${amount}`);

    await expectTop(page, 'pages/order/myOrder/myOrder');
    // The refused payment does not undo the order; it stays on the list and can be paid or
    // cancelled from there.
    await expect.poll(() => tab(page, '待付款').getAttribute('aria-pressed')).toBe('true');
    const order = await onlyOrder(member.token);
    expect(order).toMatchObject({ paid: 0, payPrice: amount, _status: { _type: 0 } });
    const card = orderCard(page, order);
    await card.getByText(item.storeName).waitFor();
    await card.getByText('待付款', { exact: true }).waitFor();
    await card.getByRole('button', { name: '立即付款' }).waitFor();
    await card.getByRole('button', { name: '取消订单' }).waitFor();
    // The tab counts come in a read of their own, beside the list's.
    await expect.poll(() => tab(page, '待付款').textContent()).toContain('1');
  });
});

describe('a confirmation whose order exists', () => {
  it('reloaded after creation opens the order; paid from its detail, coming back shows no pay sheet', async () => {
    const item = await plainProduct();
    const member = await buyer();
    const page = await phone({ storage: member.storage });

    const amount = await buyNow(page, item.id);
    await topPage(page)
      .getByRole('button', { name: /支付宝支付/ })
      .click();
    await topPage(page).getByRole('button', { name: '立即结算' }).click();
    const cashierDialog = page.getByRole('dialog', { name: '支付' });
    // Cancelling in the cashier leaves an order that exists but is unpaid, which is the state the
    // reload below needs.
    await cashierDialog.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '取消' }).click();
    await cashierDialog.waitFor({ state: 'detached' });
    const order = await onlyOrder(member.token);
    expect(order).toMatchObject({ paid: 0, payPrice: amount });

    // The order key and the cart line are spent: the server names the order made from them.
    await page.reload();
    await expectTop(page, 'pages/order/orderDetail/orderDetail');
    const detail = topPage(page);
    await detail.getByText(order.orderId).waitFor();
    await detail.getByRole('button', { name: '立即付款' }).click();
    // Locators are looked up again at each use, so this one also serves after coming back, and
    // cashierDialog finds the second cashier as it found the first.
    const sheet = page.getByRole('dialog', { name: '选择付款方式' });
    await sheet.getByRole('button', { name: /支付宝支付/ }).click();
    await cashierDialog.frameLocator('iframe[title="收银台"]').getByRole('button', { name: '确认支付' }).click();
    await expectTop(page, 'pages/order/myOrder/myOrder');

    await page.goBack();
    await expectTop(page, 'pages/order/orderDetail/orderDetail');
    // This wait proves that the page shows the paid order. The check for no pay button does not
    // wait, so before this it could pass on a page still loading.
    await topPage(page).getByText('已支付', { exact: true }).waitFor();
    // Hidden is also met when the sheet is not in the page at all.
    await sheet.waitFor({ state: 'hidden' });
    await expect(topPage(page).getByRole('button', { name: '立即付款' }).count()).resolves.toBe(0);

    await page.goBack();
    // The detail page was added above the confirmation, so a second step back reaches the
    // confirmation again, now with its order made.
    await expectTop(page, 'pages/order/OrderSubmission/OrderSubmission');
    const refusal = topPage(page).getByRole('alert');
    await refusal.getByText('订单已生成').waitFor();
    await refusal.getByText(`订单编号：${order.orderId}`).waitFor();
    // Checked after the refusal is on screen, so a count of zero means that the goods summary is
    // really left out and not just late.
    await expect(
      topPage(page)
        .getByText(/共\d+件商品/)
        .count(),
    ).resolves.toBe(0);
    await refusal.getByRole('button', { name: '查看订单' }).click();
    await expectTop(page, 'pages/order/orderDetail/orderDetail');
  });
});

describe('one cart line, one order', () => {
  it('two tabs confirm the same cart line: only one order is paid, and the balance moves once', async () => {
    const item = await plainProduct();
    const member = await buyer();
    // The line is put in the cart through the API, so that its id is known and both tabs can open
    // the same one.
    const { cartId } = await api<{ cartId: number }>(
      routes.store.postCartAdd,
      { productId: item.id, cartNum: 1, uniqueId: '', new: 0 },
      member.token,
    );
    const first = await phone({ storage: member.storage });
    // A page in the same context shares its localStorage, so both tabs belong to the same
    // signed-in member, as two tabs of one browser do.
    const second = await first.context().newPage();
    const totals: string[] = [];
    // Both confirmations are fully loaded before either is paid, so the second tab holds one made
    // while the cart line was still unused.
    for (const tabPage of [first, second]) {
      await openApp(tabPage, `/pages/order/OrderSubmission/OrderSubmission?id=${cartId}`);
      await expectTop(tabPage, 'pages/order/OrderSubmission/OrderSubmission');
      const total = topPage(tabPage).locator('.footer__price');
      // Waits for a complete price, such as ￥59.00, since the element may be empty at first; slice
      // then drops the currency sign and leaves 59.00.
      await expect.poll(() => total.textContent()).toMatch(/^￥\d+\.\d{2}$/);
      totals.push(((await total.textContent()) ?? '').slice(1));
    }
    const [amount = '', other] = totals;
    expect(other).toBe(amount);
    // Enough for two orders: a second charge would show in the balance.
    await topUp(member.phone, amount);
    await topUp(member.phone, amount);

    await topPage(first).getByRole('button', { name: '立即结算' }).click();
    await expectToast(first, '支付成功');
    await topPage(second).getByRole('button', { name: '立即结算' }).click();
    // The second tab submits after the first has succeeded, so the refusal must come from the line
    // being spent, not from a race between the two.
    await expectToast(second, '购物车已变更，请重新下单');

    const order = await onlyOrder(member.token);
    expect(order).toMatchObject({ paid: 1, payPrice: amount });
    const me = await api<UserInfo>(routes.user.getUserInfo, {}, member.token);
    // Two top-ups less one payment leave exactly one amount: 118.00 less 59.00 is 59.00, while a
    // second charge would leave 0.00.
    expect(me.nowMoney).toBe(amount);
  });
});
