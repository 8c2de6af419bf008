/*
 * Opens the product detail screen against a scripted server and checks the resulting state,
 * requests, toasts and navigation. setUp builds a new server, context and screen for the test that
 * calls it, and opening the screen already starts the product request. Tests that need the product
 * call settle before they act, so that the reply has reached the state. Replacing an entry in
 * server.handlers midway lets a later request fail or succeed. The buy tests depend on the order
 * of taps, because one tap normally opens the sheet and the next one sends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProductDetail } from '@contract/records/catalogue';
import { createTestContext, openScreen, settle } from '@/kit/testing';
import { failWith, scriptedCall } from '@/kit/testing';
import {
  ADDED_TEXT,
  COLLECT_OFF,
  COLLECT_ON,
  createGoodsDetailScreen,
  PRODUCT_SOLD_OUT_TEXT,
  SOLD_OUT_TEXT,
} from './goodsDetail.screen';

const storeInfo = {
  id: 5,
  image: 'p.png',
  storeName: '羊毛围巾',
  price: '99.00',
  otPrice: '129.00',
  sales: 10,
  stock: 6,
  unitName: '条',
  sliderImageArr: ['a.png', 'b.png', 'c.png'],
  description: '<p><IMG src="d.png"></p>',
  userCollect: false,
  isDef: 0,
  unique: 'own',
};
/**
 * Two colours are offered as choices, but productValue holds a variant for 红 alone. Picking 蓝
 * therefore matches nothing unless a test adds that entry.
 */
const withAttrs: ProductDetail = {
  storeInfo,
  productAttr: [{ attrName: '颜色', attrValue: [{ attr: '红' }, { attr: '蓝' }], attrValueArr: ['红', '蓝'] }],
  productValue: { 红: { image: 'r.png', price: '89.00', stock: 3, unique: 'u-red' } },
  tempName: '满99包邮',
  reply: null,
};
/**
 * Without attributes there is no variant to match, so this product goes to the cart under the
 * unique of storeInfo, 'own'.
 */
const plain: ProductDetail = { ...withAttrs, productAttr: [], productValue: {} };

function setUp(
  detail: ProductDetail | (() => never) = withAttrs,
  options: { token?: string; query?: Record<string, string> } = {},
) {
  // A function passed as detail becomes the handler itself, which is how a test makes the product
  // request fail. A plain object is wrapped in a handler that returns it.
  const server = scriptedCall({
    getProductDetail: typeof detail === 'function' ? detail : () => detail,
    postCartAdd: () => ({ cartId: 77 }),
    getCartCount: () => ({ count: 4 }),
    getCollectAdd: () => null,
    getCollectDel: () => null,
  });
  // Testing for the key instead of its value lets { token: undefined } mean signed out, while
  // leaving token out gives a member session. The stored spread starts as '1', so reading '42'
  // later proves that it was replaced.
  const t = createTestContext({
    call: server.call,
    route: 'pages/goodsDetail/goodsDetail',
    token: 'token' in options ? options.token : 'member-token',
    storage: { spread: '1' },
  });
  const screen = openScreen(createGoodsDetailScreen(t.ctx), { id: '5', ...options.query });
  return { ...t, server, screen, adds: () => server.of('postCartAdd') };
}

// One test switches fake timers on. Restoring them here keeps them from leaking into the next test
// even when an expectation fails.
afterEach(() => vi.useRealTimers());

describe('product detail: loading', () => {
  it('takes over the product and selects its first variant', async () => {
    const { screen, ui, server } = setUp();
    expect(ui.loading).toEqual([{ title: '加载中', mask: true }]);
    // Before the reply the gallery counts one slide. The three pictures raise maxIndex to 3, and
    // swiperChange(2), which takes a zero-based index, then shows as 3 because swiperIndex2 counts
    // from one.
    expect([screen.state.swiperIndex2, screen.state.maxIndex]).toEqual([1, 1]);
    await settle();
    expect(server.of('getProductDetail')).toEqual([{ from: 'app', id: 5 }]);
    expect(ui.loadingOpen).toBe(false);
    expect(screen.state.maxIndex).toBe(3);
    screen.swiperChange(2);
    expect(screen.state.swiperIndex2).toBe(3);
    expect(screen.state.storeInfo.description).toBe(
      '<p><img style="max-width:100%;height:auto;display:block" loading="lazy" src="d.png"></p>',
    );
    expect([screen.state.tempName, screen.state.attrTxt, screen.state.attrValue]).toEqual(['满99包邮', '已选择', '红']);
    // Price and stock come from the 红 variant (89.00 and 3), not from storeInfo (99.00 and 6).
    expect(screen.state.attr.productSelect).toMatchObject({ unique: 'u-red', price: '89.00', stock: 3, cart_num: 1 });
    expect([screen.state.reply, screen.state.scImg]).toEqual([[], COLLECT_OFF]);
  });

  it('stores spread even when the product fails, and shows the failure', async () => {
    // This failure carries no 404, so it is told as a toast and leaves storeInfo empty, whereas
    // the 404 case further down sets missing and stays silent.
    const { storage, ui, screen } = setUp(() => failWith('商品不存在'), { query: { spread: '42' } });
    await settle();
    expect(storage.get('spread')).toBe('42');
    expect(ui.toasts.map((x) => x.message)).toEqual(['商品不存在']);
    expect([ui.loadingOpen, screen.state.storeInfo.storeName]).toEqual([false, '']);
  });
});

describe('product detail: a product that is not there', () => {
  // The first five are not positive whole numbers. 2147483648 is one more than the largest signed
  // 32-bit integer, and 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold
  // exactly.
  it.each(['abc', '', '0', '-1', '1.5', '2147483648', '9007199254740993'])(
    'shows id=%j as not found without asking the server',
    (id) => {
      const { screen, server, ui, storage } = setUp(withAttrs, { query: { id, spread: '42' } });
      expect(screen.state.missing).toBe(true);
      expect(server.sent).toEqual([]);
      expect(ui.loading).toEqual([]);
      // load stores spread before it looks at the id, so even an address that names no product
      // replaces the stored value.
      expect(storage.get('spread')).toBe('42');
    },
  );

  it('shows a product the server does not have as not found, and neither buys nor keeps it', async () => {
    const { screen, server, ui, nav } = setUp(() => failWith('商品不存在或已下架', 404));
    await settle();
    expect([screen.state.missing, ui.toasts]).toEqual([true, []]);
    // Two rounds are needed because on a loaded product a single tap would merely open the sheet.
    // Here storeInfo.id is still 0, so goCat returns before it opens, sends or toasts anything.
    for (let tap = 0; tap < 2; tap++) {
      await screen.joinCart();
      await screen.goBuy();
    }
    await screen.setCollect();
    expect(server.sent.map((c) => c.name)).toEqual(['getProductDetail']);
    expect([screen.state.isOpen, ui.toasts, nav.calls]).toEqual([false, [], []]);
    screen.goBack();
    expect(nav.calls).toEqual([{ op: 'back', target: '1' }]);
  });
});

describe('product detail: buy flow', () => {
  it('opens the sheet on the first tap and adds on the second', async () => {
    const { screen, adds, ui } = setUp();
    await settle();
    await screen.joinCart();
    // The first tap finds isOpen false, raises both flags and returns. The second finds isOpen
    // true, lowers cartAttr and goes on to the request, so the number of adds moves from 0 to 1.
    expect([screen.state.attr.cartAttr, screen.state.isOpen, adds().length]).toEqual([true, true, 0]);
    await screen.joinCart();
    await settle();
    expect(adds()).toEqual([{ productId: 5, cartNum: 1, new: 0, uniqueId: 'u-red' }]);
    expect([screen.state.attr.cartAttr, screen.state.isOpen]).toEqual([false, false]);
    expect(ui.toasts).toEqual([{ message: ADDED_TEXT, icon: 'success', duration: 2000 }]);
  });

  it('sends at once after the choice row opened the sheet, and asks for the cart count after the toast', async () => {
    // The fakes must be in place before setUp, so that the timers behind the toast and the
    // animation are created on the clock this test advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { screen, adds, server } = setUp();
    await settle();
    // selecAttr raises isOpen as well as cartAttr, so the joinCart that follows counts as the
    // confirming tap and sends without a second one.
    screen.selecAttr();
    await screen.joinCart();
    expect(adds()).toHaveLength(1);
    // The cart count is requested when the toast closes, after its 2000 ms. The reply raises
    // animated, and a separate 500 ms timer lowers it again.
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(server.of('getCartCount')).toEqual([{ numType: 0 }]);
    expect(screen.state.animated).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state.animated).toBe(false);
  });

  it('buys now by opening order confirmation with the new cart line, without a toast', async () => {
    const { screen, adds, nav, ui } = setUp();
    await settle();
    // The first call opens the sheet and the second sends with new = 1. The cartId 77 from the
    // scripted reply becomes the id in the order page's address.
    await screen.goBuy();
    await screen.goBuy();
    expect(adds()[0]).toMatchObject({ new: 1 });
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/order/OrderSubmission/OrderSubmission?id=77' });
    expect(ui.toasts).toEqual([]);
  });

  it('sends the quantity the sheet shows after a variant change', async () => {
    const twoColours: ProductDetail = {
      ...withAttrs,
      productValue: { ...withAttrs.productValue, 蓝: { image: 'b.png', price: '79.00', stock: 8, unique: 'u-blue' } },
    };
    const { screen, adds } = setUp(twoColours);
    await settle();
    await screen.joinCart();
    // Two additions take the quantity from 1 to 3, and choosing 蓝 puts it back to 1. The request
    // must carry that 1, since goCat reads cart_num from productSelect while the assertions here
    // read state.cart_num.
    screen.changeFun({ action: 'ChangeCartNum', value: true });
    screen.changeFun({ action: 'ChangeCartNum', value: true });
    expect(screen.state.cart_num).toBe(3);
    screen.changeFun({ action: 'ChangeAttr', value: { value: '蓝', indexw: 0, indexn: 1 } });
    expect(screen.state.cart_num).toBe(1);
    await screen.joinCart();
    expect(adds()).toEqual([{ productId: 5, cartNum: 1, new: 0, uniqueId: 'u-blue' }]);
  });

  it('shows a product without stock as sold out and sends nothing', async () => {
    // Zero stock on storeInfo marks the whole product as sold out, so each tap ends in its own
    // toast and the sheet stays closed.
    const { screen, adds, ui } = setUp({ ...plain, storeInfo: { ...storeInfo, stock: 0 } });
    await settle();
    expect(screen.state.soldOut).toBe(true);
    await screen.joinCart();
    await screen.goBuy();
    expect([adds().length, screen.state.attr.cartAttr]).toEqual([0, false]);
    expect(ui.toasts.map((x) => x.message)).toEqual([PRODUCT_SOLD_OUT_TEXT, PRODUCT_SOLD_OUT_TEXT]);
  });

  it('refuses a variant that is sold out on its own', async () => {
    const soldOutRed: ProductDetail = {
      ...withAttrs,
      productValue: { 红: { image: 'r.png', price: '89.00', stock: 0, unique: 'u-red' } },
    };
    const { screen, adds, ui } = setUp(soldOutRed);
    await settle();
    // The product still has 6 in stock, so the first tap may open the sheet. The check on the
    // variant itself runs at the second tap, which is why two taps give one toast.
    expect(screen.state.soldOut).toBe(false);
    await screen.joinCart();
    await screen.joinCart();
    expect([adds().length, ui.toasts.map((x) => x.message)]).toEqual([0, [SOLD_OUT_TEXT]]);
  });

  it('keeps the sheet open on a sold-out variant, tap after tap, until another is chosen and sent', async () => {
    const blueSoldOut: ProductDetail = {
      ...withAttrs,
      productValue: { ...withAttrs.productValue, 蓝: { image: 'b.png', price: '79.00', stock: 0, unique: 'u-blue' } },
    };
    const { screen, adds, ui } = setUp(blueSoldOut);
    await settle();
    await screen.goBuy();
    screen.changeFun({ action: 'ChangeAttr', value: { value: '蓝', indexw: 0, indexn: 1 } });
    expect([screen.state.attr.productSelect.stock, screen.state.attr.productAttr[0]?.index]).toEqual([0, 1]);
    // A refusal leaves isOpen true, so the following tap is again a confirming one and is refused
    // in turn. Once 红 is chosen, the next tap sends at once without reopening the sheet.
    await screen.goBuy();
    await screen.joinCart();
    expect([screen.state.attr.cartAttr, adds().length]).toEqual([true, 0]);
    expect(ui.toasts.map((x) => x.message)).toEqual([SOLD_OUT_TEXT, SOLD_OUT_TEXT]);
    screen.changeFun({ action: 'ChangeAttr', value: { value: '红', indexw: 0, indexn: 0 } });
    await screen.goBuy();
    expect(adds()).toEqual([{ productId: 5, cartNum: 1, new: 1, uniqueId: 'u-red' }]);
    expect(screen.state.attr.cartAttr).toBe(false);
  });

  it('refuses a choice that matches no variant and keeps the sheet open', async () => {
    const { screen, adds, ui } = setUp();
    await settle();
    await screen.joinCart();
    // 蓝 is listed among the attributes but has no entry in productValue, so choiceBuyable finds
    // undefined and the tap is refused.
    screen.changeFun({ action: 'ChangeAttr', value: { value: '蓝', indexw: 0, indexn: 1 } });
    await screen.joinCart();
    expect(ui.toasts.map((x) => x.message)).toEqual([SOLD_OUT_TEXT]);
    expect([screen.state.attr.cartAttr, adds().length]).toEqual([true, 0]);
  });

  it('keeps the sheet open while a product without attributes is sent with its own unique', async () => {
    const { screen, adds } = setUp(plain);
    await settle();
    await screen.joinCart();
    // The promise is held, not awaited, so that the flag can be read while the request is still on
    // its way. goCat runs synchronously up to that request.
    const sending = screen.joinCart();
    expect(screen.state.attr.cartAttr).toBe(true);
    await sending;
    expect(adds()[0]).toMatchObject({ uniqueId: 'own', cartNum: 1 });
  });

  // The outcome differs because a failure resets isOpen alone. With attributes cartAttr was
  // already lowered before sending, so the third tap raises it and opens the sheet, leaving one
  // request. Without attributes cartAttr is still true, so the third tap toggles it to false and
  // falls through to a second request.
  it.each([
    ['with attributes the sheet closes, so the next tap opens it again', withAttrs, false, 1],
    ['without attributes the next tap sends again', plain, true, 2],
  ])('after a failed add, %s', async (_label, detail, sheetAfterFailure, sendsAfterNextTap) => {
    const { screen, adds, server, ui } = setUp(detail);
    await settle();
    server.handlers.postCartAdd = () => failWith('该商品库存不足');
    await screen.joinCart();
    await screen.joinCart();
    expect(ui.lastToast).toEqual({ message: '该商品库存不足', icon: 'none', duration: 2000 });
    expect([screen.state.isOpen, screen.state.attr.cartAttr]).toEqual([false, sheetAfterFailure]);
    await screen.joinCart();
    expect(adds()).toHaveLength(sendsAfterNextTap);
  });

  it('offers only buying at once for isDef 1, and closes the sheet through the picker', async () => {
    const { screen } = setUp({ ...withAttrs, storeInfo: { ...storeInfo, isDef: 1 } });
    await settle();
    expect(screen.state.isDef).toBe(1);
    screen.selecAttr();
    // The lower-case changeattr opens or closes the sheet, while ChangeAttr picks a variant.
    // Closing must also reset isOpen, or the next tap would be taken as a confirmation.
    screen.changeFun({ action: 'changeattr', value: false });
    expect([screen.state.attr.cartAttr, screen.state.isOpen]).toEqual([false, false]);
  });

  it('sends a signed-out shopper to sign in instead of adding', async () => {
    const { screen, adds, nav } = setUp(withAttrs, { token: undefined });
    await settle();
    await screen.joinCart();
    // Opening the sheet needs no session. The login check comes at the confirming tap, which opens
    // the login page and closes the sheet.
    await screen.joinCart();
    expect(adds()).toEqual([]);
    expect(nav.last()).toEqual({ op: 'open', target: '/pages/user/Login/index' });
    expect(screen.state.attr.cartAttr).toBe(false);
  });
});

describe('product detail: favourite', () => {
  it('follows the server and flips only after it accepted the change', async () => {
    const { screen, server } = setUp({ ...withAttrs, storeInfo: { ...storeInfo, userCollect: true } });
    await settle();
    expect(screen.state.scImg).toBe(COLLECT_ON);
    // The product starts as a favourite, so setCollect asks for removal. When that fails, both the
    // flag and the icon must stay as they were.
    server.handlers.getCollectDel = () => failWith('网络错误');
    await screen.setCollect();
    expect([screen.state.storeInfo.userCollect, screen.state.scImg]).toEqual([true, COLLECT_ON]);
    server.handlers.getCollectDel = () => null;
    // With removal working again, the first call takes the favourite away and the second adds it
    // back, so the state ends where it began with one getCollectAdd recorded.
    await screen.setCollect();
    await screen.setCollect();
    expect(server.of('getCollectDel').at(-1)).toEqual({ id: 5, category: 'product' });
    expect(server.of('getCollectAdd')).toEqual([{ id: 5, category: 'product' }]);
    expect([screen.state.storeInfo.userCollect, screen.state.scImg]).toEqual([true, COLLECT_ON]);
  });

  it('shares the product link with the sharer as spread', async () => {
    const { screen, platform } = setUp();
    // The shared picture is the image of the loaded product, so the reply has to land before share
    // is called.
    await settle();
    await screen.share();
    expect(platform.share.shared[0]).toMatchObject({
      href: expect.stringMatching(/#\/pages\/goodsDetail\/goodsDetail\?id=5&spread=$/),
      title: 'Lumaro',
      summary: '我在Lumaro看到一件好物',
      imageUrl: 'p.png',
    });
  });
});
