/*
 * Plays group buying with several members at once: a group that fills, one ended a member short,
 * and one whose last place goes while a shopper is paying. The opener's order gives the group id,
 * and the other members join through that id, on the group page or by API. Outcomes are checked on
 * screen and again in the orders and balances the API answers. The tests make their own members
 * with a balance of 300, which `onlyOrder` depends on, as it accepts exactly one order per member.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routes } from '../contract';
import type { CombinationCard } from '../contract/records/group';
import type { Order } from '../contract/records/order';
import type { UserInfo } from '../contract/records/user';
import { merchantOperations } from '../contract/merchant';
import { api, expectTop, openApp, shop, toast, topPage, useBrowser } from './harness';
import { buyer, merchantHeaders, type Buyer } from './shopper';

const { phone } = useBrowser();

/** A 3-person group-buy product of the demo shop that no seeded group uses. */
async function threePersonProduct(): Promise<CombinationCard> {
  const list = await api(routes.activity.getCombinationList, { page: 1, limit: 20, pinkNum: 3 });
  const free = list.at(-1);
  // An empty list makes `at(-1)` undefined, and the test stops here with a readable reason.
  if (!free) throw new Error('no 3-person group buy in the demo shop');
  return free;
}

async function payOnConfirmation(page: Page) {
  await expectTop(page, 'pages/order/OrderSubmission/OrderSubmission');
  const confirm = topPage(page);
  // Waits until the total reads as an amount with two decimals, so that payment is not pressed
  // before the order has been priced.
  await expect.poll(() => confirm.locator('.footer__price').textContent()).toMatch(/^￥\d+\.\d{2}$/);
  await confirm.getByRole('button', { name: '立即结算' }).click();
  await toast(page).filter({ hasText: '支付成功' }).waitFor({ state: 'visible', timeout: 10_000 });
  await expectTop(page, 'pages/order/myOrder/myOrder');
}

async function onlyOrder(member: Buyer): Promise<Order> {
  const orders = await api(routes.order.getOrderList, { page: 1, limit: 20, type: '' }, member.token);
  expect(orders).toHaveLength(1);
  // The length check above is what makes this cast hold.
  return orders[0] as Order;
}

async function openGroupPage(page: Page, pinkId: number) {
  await openApp(page, `/pages/groupDetail/groupDetail?id=${pinkId}`);
  await expectTop(page, 'pages/groupDetail/groupDetail');
  return topPage(page);
}

/** Opens a group of the product through its page and answers the group id. */
async function openGroup(page: Page, member: Buyer, item: CombinationCard): Promise<number> {
  await openApp(page, `/pages/detail/detail?id=${item.id}`);
  await expectTop(page, 'pages/detail/detail');
  const buy = topPage(page).getByRole('button', { name: `￥${item.price} 3人团` });
  await buy.click();
  await topPage(page).getByRole('dialog', { name: '选择规格' }).waitFor();
  // The same button is pressed twice: the first press opens the choice of specification, and with
  // that open the second one goes on to confirmation.
  await buy.click();
  await payOnConfirmation(page);
  return (await onlyOrder(member)).pinkId;
}

async function joinGroup(page: Page, pinkId: number) {
  const group = await openGroupPage(page, pinkId);
  await group.getByRole('button', { name: '立即参团' }).click();
  await payOnConfirmation(page);
}

/** Joins the group through the shop's API, paying from the balance. */
async function joinByApi(member: Buyer, item: CombinationCard, pinkId: number) {
  // `item.id` is the id of the group-buy offer; the cart also wants the id of the product behind
  // it, which only the detail answers here.
  const { storeInfo } = await api(routes.activity.getCombinationDetail, { id: item.id });
  const add = { productId: storeInfo.productId, cartNum: 1, new: 1, uniqueId: '', combinationId: item.id };
  const { cartId } = await api(routes.store.postCartAdd, add, member.token);
  const confirmation = await api(routes.order.postOrderConfirm, { cartId: String(cartId) }, member.token);
  // The key and address come from the confirmation just made, and `pinkId` names the group to
  // join.
  const made = { orderKey: confirmation.orderKey, addressId: confirmation.addressInfo?.id, payType: 'yue', pinkId };
  // Checked here so that callers can count on the place being taken once this returns.
  expect(await api(routes.order.createOrder, made, member.token)).toMatchObject({ status: 'SUCCESS' });
}

const balanceOf = async (member: Buyer) => (await api<UserInfo>(routes.user.getUserInfo, {}, member.token)).nowMoney;

describe('group buying', () => {
  it('forms a 3-person group that A opens and B and C join through the group page', async () => {
    const item = await threePersonProduct();
    const [a, b, c] = await Promise.all([buyer('300'), buyer('300'), buyer('300')]);
    const [pageA, pageB, pageC] = await Promise.all([a, b, c].map((m) => phone({ storage: m.storage })));

    const pinkId = await openGroup(pageA as Page, a, item);
    expect(pinkId).toBeGreaterThan(0);
    // A keeps the group open on screen; its refresh shows each join.
    const groupA = await openGroupPage(pageA as Page, pinkId);
    // One of three places is taken, so two are left.
    await groupA.getByText('还差2人拼团成功').waitFor();
    await groupA.getByRole('button', { name: '邀请好友参团' }).waitFor();

    await joinGroup(pageB as Page, pinkId);
    await joinGroup(pageC as Page, pinkId);

    // A's page is not opened again: the text has to change by the page's own refresh, which the
    // longer timeout allows for.
    await groupA.getByText('恭喜您拼团成功').waitFor({ timeout: 15_000 });
    for (const page of [pageB, pageC] as Page[]) {
      const group = await openGroupPage(page, pinkId);
      await group.getByText('恭喜您拼团成功').waitFor();
      await group.getByRole('button', { name: '再次开团' }).waitFor();
      await expect(group.getByRole('button', { name: '立即参团' }).count()).resolves.toBe(0);
    }
    for (const member of [a, b, c]) {
      expect(await onlyOrder(member)).toMatchObject({ paid: 1, pinkId, combinationId: item.id });
      // The balance is text with two decimals, so the sum is formatted alike: a price of 30.00
      // leaves "270.00". A charge beyond the price, such as postage, would fail this.
      expect(await balanceOf(member)).toBe((300 - Number(item.price)).toFixed(2));
    }
  });

  it('shows a group that ran out of time as failed and gives the members their money back', async () => {
    const item = await threePersonProduct();
    const [a, b] = await Promise.all([buyer('300'), buyer('300')]);
    const [pageA, pageB] = await Promise.all([a, b].map((m) => phone({ storage: m.storage })));
    const pinkId = await openGroup(pageA as Page, a, item);
    await joinGroup(pageB as Page, pinkId);
    const groupA = await openGroupPage(pageA as Page, pinkId);
    await groupA.getByText('还差1人拼团成功').waitFor();

    // The merchant ends it now, as its end time passing would.
    const { baseUrl } = shop();
    // The path is taken from the contract with its `:id` filled in, and the call carries the
    // merchant's headers, not a member's token.
    const settled = await fetch(
      `${baseUrl}/admin${merchantOperations.settleGroup.path.replace(':id', String(pinkId))}`,
      {
        method: 'POST',
        headers: merchantHeaders(),
        body: '{}',
      },
    );
    expect(settled.status).toBe(200);

    await groupA.getByText('还差1人，拼团失败').waitFor({ timeout: 15_000 });
    await groupA.getByRole('button', { name: '再次开团' }).waitFor();
    await expect(groupA.getByRole('button', { name: '邀请好友参团' }).count()).resolves.toBe(0);
    for (const member of [a, b]) {
      // The full amount is back, yet the order still counts as paid; `refund_status` is what sets
      // it apart from the orders of a group that succeeded.
      expect(await balanceOf(member)).toBe('300.00');
      expect(await onlyOrder(member)).toMatchObject({ paid: 1, refund_status: 2 });
    }
    await groupA.getByRole('button', { name: '再次开团' }).click();
    await expectTop(pageA as Page, 'pages/detail/detail');
  });

  it('tells the shopper who loses the last place at the cashier that the money went back, on that order', async () => {
    const item = await threePersonProduct();
    // A and b fill two of the three places, leaving one for `late` and `quick` to compete for.
    // `quick` acts through the API alone and needs no page.
    const [a, b, late, quick] = await Promise.all([buyer('300'), buyer('300'), buyer('300'), buyer('300')]);
    const [pageA, pageLate] = await Promise.all([a, late].map((m) => phone({ storage: m.storage })));
    const pinkId = await openGroup(pageA as Page, a, item);
    await joinByApi(b, item, pinkId);

    const group = await openGroupPage(pageLate as Page, pinkId);
    await group.getByRole('button', { name: '立即参团' }).click();
    await expectTop(pageLate as Page, 'pages/order/OrderSubmission/OrderSubmission');
    const confirm = topPage(pageLate as Page);
    await expect.poll(() => confirm.locator('.footer__price').textContent()).toBe(`￥${item.price}`);
    // Paying from the balance would finish at once; this method goes through the cashier and so
    // leaves a gap between making the order and paying for it.
    await confirm.getByRole('button', { name: /支付宝支付/ }).click();
    await confirm.getByRole('button', { name: '立即结算' }).click();
    const cashier = (pageLate as Page).getByRole('dialog', { name: '支付' }).frameLocator('iframe[title="收银台"]');
    // The cashier must be up before `quick` joins, since the case tested is a place lost after the
    // order was made and before it was paid.
    await cashier.getByRole('button', { name: '确认支付' }).waitFor();
    // While the late shopper is at the cashier, another takes the last place.
    await joinByApi(quick, item, pinkId);
    await cashier.getByRole('button', { name: '确认支付' }).click();

    await expectTop(pageLate as Page, 'pages/order/orderDetail/orderDetail');
    // The same sentence also stands on the order page, so the dialog is checked on its own first
    // and the page after it is dismissed.
    const told = (pageLate as Page).locator('.van-dialog:visible');
    await told.getByText('该团已满，款项已原路退回').waitFor();
    await told.getByRole('button', { name: '知道了' }).click();
    await topPage(pageLate as Page)
      .getByText('该团已满，款项已原路退回')
      .waitFor();
    expect(await onlyOrder(late)).toMatchObject({ paid: 1, refund_status: 2, afterSales: { state: 'groupMissed' } });
    expect(await balanceOf(late)).toBe('300.00');
  });
});
