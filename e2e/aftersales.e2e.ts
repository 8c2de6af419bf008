/*
 * Plays out what follows a purchase, from both sides: the shopper acts in the browser, while the
 * merchant acts through the command-line tool run as a child process. Each test that changes an
 * order makes its own member, tops up the balance, buys a product through the API and then takes
 * that order number through shipping, review, refund or return. Money is checked by reading the
 * balance before the purchase and again after the refund. The steps alternate between the two
 * sides and must keep their order, since a page shows a merchant's decision after the command for
 * it has finished.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { routes } from '../contract';
import type { ProductCard, ProductDetail } from '../contract/records/catalogue';
import type { UserInfo } from '../contract/records/user';
import { drawTile } from '../server/seed/pictures';
import { api, expectTop, openApp, registerMember, shop, signedInStorage, toast, topPage, useBrowser } from './harness';
import { giveAddress } from './shopper';

const { phone } = useBrowser();
const run = promisify(execFile);
/**
 * One temporary directory for the whole run, handed to each merchant command as its data directory
 * so that the commands stay out of any real one.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'lumaro-merchant-'));

/** The merchant command, as a script would run it against the demo shop. */
async function merchant(...args: string[]): Promise<string> {
  const { baseUrl, merchantToken, demoMerchantPhone } = shop();
  // The bare `--` ends npm's own options; what follows goes to the script. `--silent` keeps npm's
  // banner out of stdout, which the tests compare word for word.
  const argv = ['run', '--silent', 'merchant', '--', ...args, '--as', demoMerchantPhone];
  // A non-zero exit rejects this promise, so a failed command fails the test even where its output
  // is ignored. `process.env` is spread first: npm needs PATH and the like, and the shop's
  // settings must win over inherited ones.
  const { stdout } = await run('npm', argv, {
    env: {
      ...process.env,
      LUMARO_MERCHANT_URL: baseUrl,
      LUMARO_MERCHANT_TOKEN: merchantToken,
      LUMARO_SECRET: 'unused-by-merchant-calls',
      LUMARO_DATA_DIR: dataDir,
    },
  });
  // Drops the trailing line break, so callers can compare the output with `toBe`.
  return stdout.trim();
}

/**
 * Gives a toast ten seconds to appear and picks it by its text, so an earlier toast does not
 * count.
 */
async function expectToast(page: Page, text: string) {
  await toast(page).filter({ hasText: text }).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * The same session in two forms: `token` for direct API calls and `storage` for a browser that
 * starts signed in.
 */
interface Member {
  token: string;
  storage: Record<string, unknown>;
}

/**
 * Signs in and adds 2000 to the balance, so that orders can be paid from it. Each call tops up
 * again; a test that just reads should use `signedInStorage` directly.
 */
async function signedIn(phoneNo: string, password: string): Promise<Member> {
  const storage = await signedInStorage(phoneNo, password);
  await merchant('top-up', phoneNo, '--amount', '2000', '--reason', '售后测试');
  return { token: (storage.session as { token: string }).token, storage };
}

/** A member of its own, with an address, so that no other test moves its balance meanwhile. */
async function freshMember(): Promise<Member> {
  // Renamed on destructuring because `phone` is already the browser helper of this module.
  const { phone: phoneNo, password } = await registerMember();
  const member = await signedIn(phoneNo, password);
  await giveAddress(member.token);
  return member;
}

/**
 * Returns the amount as the API's string, not a number, so a comparison with `toBe` covers the
 * decimals too, with no rounding.
 */
async function balance(member: Member): Promise<string> {
  return (await api<UserInfo>(routes.user.getUserInfo, {}, member.token)).nowMoney;
}

/** A product without variants, bought now and paid from the balance through the API; answers the order number. */
async function boughtOrder(member: Member): Promise<string> {
  // The cards lack the stock and the `unique` key the cart needs, so the loop reads product
  // details one by one and stops at the first that fits.
  const cards = await api<ProductCard[]>(routes.store.getProducts, { limit: 60 });
  let productId = 0;
  let unique = '';
  for (const card of cards) {
    const detail = await api<ProductDetail>(routes.store.getProductDetail, { id: card.id });
    // No attributes means there is no variant to pick, and at least three in stock leaves room for
    // other purchases of the same product.
    if (detail.productAttr.length === 0 && detail.storeInfo.stock >= 3 && detail.storeInfo.unique) {
      productId = card.id;
      unique = detail.storeInfo.unique;
      break;
    }
  }
  const { cartId } = await api(
    routes.store.postCartAdd,
    { productId, cartNum: 1, uniqueId: unique, new: 1 },
    member.token,
  );
  // Ordering takes three calls in a row: the cart entry gives `cartId`, confirming it gives
  // `orderKey`, and `createOrder` spends that key. The confirm call wants the cart id as text.
  const { orderKey } = await api(routes.order.postOrderConfirm, { cartId: String(cartId) }, member.token);
  // Needs an address on file, which `freshMember` provides by calling `giveAddress`.
  const [address] = await api(routes.user.getAddressList, { page: 1, limit: 1 }, member.token);
  const paid = await api(
    routes.order.createOrder,
    { orderKey, addressId: address?.id ?? 0, payType: 'yue', from: 'app' },
    member.token,
  );
  // Checked inside the helper, so an unpaid order stops the test here and not later at some
  // unrelated page.
  expect(paid.status).toBe('SUCCESS');
  return paid.result.orderId;
}

/**
 * Waits for the order number as well as the page, so that callers act on a detail whose data has
 * loaded.
 */
async function openDetail(page: Page, orderId: string) {
  await openApp(page, `/pages/order/orderDetail/orderDetail?id=${orderId}`);
  await expectTop(page, 'pages/order/orderDetail/orderDetail');
  await topPage(page).getByText(orderId).waitFor();
}

/**
 * Builds a lazy locator on the page that is on top at the call. `exact` matters here: 申请退款 would
 * otherwise also match any longer name that contains it.
 */
function button(page: Page, name: string) {
  return topPage(page).getByRole('button', { name, exact: true });
}

// Each journey runs the merchant command several times, a process each: slow when every core is busy.
describe('after the purchase', { timeout: 120_000 }, () => {
  // The order moves through both sides here: the merchant ships and delivers before the browser
  // opens, then the shopper confirms receipt and reviews.
  it('ships, tracks, receives, reviews with a picture and completes an order', async () => {
    const member = await freshMember();
    const orderId = await boughtOrder(member);
    expect(await merchant('ship', orderId, '--code', 'SF', '--number', 'SF7788000000001')).toContain(
      `shipped ${orderId}`,
    );
    expect(await merchant('deliver', orderId)).toBe(`delivered ${orderId}`);

    const page = await phone({ storage: member.storage });
    await openApp(page, '/pages/order/myOrder/myOrder?type=2');
    await expectTop(page, 'pages/order/myOrder/myOrder');
    // The list is narrowed to entries offering 查看物流, and the second button of the first one (`nth`
    // counts from 0) opens its detail.
    await topPage(page)
      .getByRole('listitem')
      .filter({ hasText: '查看物流' })
      .first()
      .getByRole('button')
      .nth(1)
      .click();
    await expectTop(page, 'pages/order/orderDetail/orderDetail');
    await topPage(page).getByText(orderId).waitFor();

    await button(page, '查看物流').click();
    await expectTop(page, 'pages/order/logistics/logistics');
    const events = topPage(page).getByRole('listitem');
    // Polls because the events arrive after the page does; the two checks after it read the list
    // once and depend on it being complete.
    await expect.poll(() => events.count()).toBe(5);
    // Together with the next check this fixes the order, newest event first: signed for at the
    // top, shipped at the bottom.
    await expect(events.first().textContent()).resolves.toMatch(/^快件已签收/);
    await expect(events.last().textContent()).resolves.toMatch(/^商家已发货/);
    await topPage(page).getByText('快递单号：SF7788000000001').waitFor();
    await page.goBack();

    await expectTop(page, 'pages/order/orderDetail/orderDetail');
    await button(page, '确认收货').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await button(page, '去评价').click();

    await expectTop(page, 'pages/order/evaluate/evaluate');
    const review = topPage(page);
    // `nth` counts from 0, so this picks the fifth radio of the group, and the next line the
    // fourth.
    await review.getByRole('radiogroup', { name: '商品质量' }).getByRole('radio').nth(4).click();
    await review.getByRole('radiogroup', { name: '服务态度' }).getByRole('radio').nth(3).click();
    await review.getByLabel('评价内容').fill('包装很好，味道不错');
    // Starts listening before the click that opens the chooser, or the event could pass unseen.
    const chooser = page.waitForEvent('filechooser');
    await review.getByRole('button', { name: '上传图片' }).click();
    const png = drawTile({ width: 48, height: 48, background: [255, 255, 255], accent: [233, 51, 35], shape: 'ring' });
    await (await chooser).setFiles({ name: 'review.png', mimeType: 'image/png', buffer: png });
    // The preview shows that the picture has been taken in; submitting earlier could send the
    // review without it.
    await review.getByAltText('评价图片').waitFor();
    await review.getByRole('button', { name: '立即评价' }).click();
    await expectToast(page, '评价成功');

    // Back past the order detail, to the order list.
    await expectTop(page, 'pages/order/myOrder/myOrder');
    // Confirms through the API that the review changed the order itself and not just the page.
    const order = await api(routes.order.orderDetail, { uni: orderId }, member.token);
    expect(order._status._type).toBe(4);
    await openDetail(page, orderId);
    await button(page, '删除订单').waitFor();
    await topPage(page).getByText('交易完成，感谢您的支持').waitFor();
  });

  it('refunds an order before shipping, giving the balance back to the fen, once', async () => {
    const member = await freshMember();
    // Read after the top-up and before the purchase, so it is the exact amount the refund has to
    // restore.
    const before = await balance(member);
    const orderId = await boughtOrder(member);
    // Proves the purchase did cost something; without it, the final comparison would also pass for
    // an order that took no money.
    expect(await balance(member)).not.toBe(before);

    const page = await phone({ storage: member.storage });
    await openDetail(page, orderId);
    await button(page, '申请退款').click();
    await expectTop(page, 'pages/GoodsReturn/GoodsReturn');
    await topPage(page).getByLabel('退款原因').selectOption({ label: '与描述不符' });
    await topPage(page).getByLabel('备注信息（150字以内）').fill('不想要了');
    await button(page, '申请退款').click();
    await expectToast(page, '申请退款成功');
    await expectTop(page, 'pages/order/returnGoodsList/returnGoodsList');
    await topPage(page).getByText(`订单号：${orderId}`).waitFor();

    expect(await merchant('refund', orderId, '--agree')).toBe(`agree ${orderId}: done`);
    // The same command again must report that nothing changed. With the balance check after it,
    // this shows that a repeated agreement does not pay out twice.
    expect(await merchant('refund', orderId, '--agree')).toBe(`agree ${orderId}: taken before; nothing changed`);
    expect(await balance(member)).toBe(before);
  });

  it('shows a refused refund and its reason on the order and in the refund list, and takes a new request', async () => {
    const member = await freshMember();
    const orderId = await boughtOrder(member);
    // The request goes through the API because this test is about the refusal; the form itself is
    // covered by the test above.
    await api(routes.order.postOrderRefund, { uni: orderId, text: '与描述不符' }, member.token);
    expect(await merchant('refund', orderId, '--reject', '商品已打包')).toBe(`reject ${orderId}: done`);

    const page = await phone({ storage: member.storage });
    await openDetail(page, orderId);
    const refusal = topPage(page).getByRole('region', { name: '售后' });
    await refusal.getByText('商家已驳回退款申请').waitFor();
    await refusal.getByText('驳回原因：商品已打包').waitFor();

    await openApp(page, '/pages/order/returnGoodsList/returnGoodsList');
    await expectTop(page, 'pages/order/returnGoodsList/returnGoodsList');
    const listed = topPage(page).getByRole('listitem').filter({ hasText: orderId });
    await listed.getByText('退款已驳回').waitFor();
    await listed.getByText('驳回原因：商品已打包').waitFor();

    // The second button of the entry leads to the order's detail, where a new request can start
    // despite the refusal.
    await listed.getByRole('button').nth(1).click();
    await expectTop(page, 'pages/order/orderDetail/orderDetail');
    await button(page, '申请退款').click();
    await expectTop(page, 'pages/GoodsReturn/GoodsReturn');
    await topPage(page).getByLabel('退款原因').selectOption({ label: '与描述不符' });
    await button(page, '申请退款').click();
    await expectToast(page, '申请退款成功');
  });

  it('keeps the chosen order tab in the address, so that a reload shows it', async () => {
    // Only reads: the demo member will do, signed in without a top-up.
    const page = await phone({ storage: await signedInStorage(shop().demoPhone, shop().demoPassword) });
    await openApp(page, '/pages/order/myOrder/myOrder?type=');
    await expectTop(page, 'pages/order/myOrder/myOrder');
    // A function and not a stored locator, so that each use looks the tab up on the page then on
    // top, including after the reload.
    const tab = (name: string) =>
      topPage(page).getByRole('navigation', { name: '订单状态' }).getByRole('button', { name });
    await tab('待评价').click();
    // The route lives in the URL's hash. Choosing 待评价 turns the empty `type=` into `type=3`, and
    // the reload has nothing else in the address to restore the tab from.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/order/myOrder/myOrder?type=3');
    await page.reload();
    await expectTop(page, 'pages/order/myOrder/myOrder');
    // The pressed state is polled, since the reloaded page may still be settling when it reaches
    // the top.
    await expect.poll(() => tab('待评价').getAttribute('aria-pressed')).toBe('true');
    // The tab changed in place: going back leaves the list, not to the tab before.
    await page.goBack();
    await expectTop(page, 'pages/home/index');
  });

  it('returns a shipped order: rejected once, sent again, agreed, courier number, received and refunded', async () => {
    const member = await freshMember();
    const before = await balance(member);
    const orderId = await boughtOrder(member);
    await merchant('ship', orderId, '--code', 'ZTO', '--number', '731000000001');

    const page = await phone({ storage: member.storage });
    // Reopens the return page from its address after each merchant step, so that it loads the new
    // state; the heading tells which stage the return is in.
    const openReturn = async (heading: string) => {
      await openApp(page, `/pages/order/returnGoods/returnGoods?id=${orderId}`);
      await expectTop(page, 'pages/order/returnGoods/returnGoods');
      await topPage(page).getByRole('heading', { name: heading }).waitFor();
    };
    await openDetail(page, orderId);
    await button(page, '申请退货').click();
    await expectTop(page, 'pages/order/returnGoods/returnGoods');
    await topPage(page).getByRole('heading', { name: '申请退货' }).waitFor();
    await topPage(page).getByLabel('退货原因').selectOption({ label: '做工问题' });
    await topPage(page).getByLabel('退货说明').fill('开线了');
    await button(page, '确认退货').click();
    await expectToast(page, '退货申请已提交');
    await expectTop(page, 'pages/order/returnGoodsList/returnGoodsList');
    await topPage(page).getByRole('listitem').filter({ hasText: orderId }).getByText('退货审核中').waitFor();

    // While the merchant decides, the order offers neither receipt nor a second request.
    await openDetail(page, orderId);
    await topPage(page).getByText('已申请退货，等待商家审核').waitFor();
    await button(page, '查看退货').waitFor();
    // `count` does not wait, so an absent button proves something only because the line before has
    // waited for this state's own button.
    await expect(button(page, '确认收货').count()).resolves.toBe(0);
    await openApp(page, '/pages/order/myOrder/myOrder?type=2');
    // The member is new and has a single order, so the status text is enough to find its entry.
    const card = topPage(page).getByRole('listitem').filter({ hasText: '退货审核中' });
    await card.getByRole('button', { name: '查看退货' }).waitFor();
    await expect(card.getByRole('button', { name: '确认收货' }).count()).resolves.toBe(0);

    // A rejection keeps the return open to a second attempt: the page shows the reason, and the
    // same form can be sent again.
    await merchant('return', orderId, '--reject', '请补充照片');
    await openReturn('商家已驳回退货申请');
    await topPage(page).getByText('请补充照片').waitFor();
    await topPage(page).getByLabel('退货说明').fill('开线了，见照片');
    await button(page, '确认退货').click();
    await expectToast(page, '退货申请已提交');

    // Agreeing alone does not finish the return; the shopper still has to give a courier number,
    // and the refund is checked after `--received`.
    await merchant('return', orderId, '--agree');
    await openReturn('商家已同意退货,请填写物流单号');
    await topPage(page).getByLabel('物流单号').fill('YT20261223');
    await button(page, '提交物流单号').click();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await expectToast(page, '物流单号已提交');

    expect(await merchant('return', orderId, '--received')).toBe(`received ${orderId}: done`);
    // Repeating the receipt must change nothing, so the balance below equals the starting amount
    // and has not grown past it.
    expect(await merchant('return', orderId, '--received')).toBe(`received ${orderId}: taken before; nothing changed`);
    expect(await balance(member)).toBe(before);
    await openReturn('退货已完成');
  });
});
