/*
 * Tests the cart screen in three groups: the figures computed from marked lines, the actions with
 * their requests and failures, and one full run against a real test server. The first two groups
 * script the server's replies, so they can hold, reorder or refuse them. The last group needs its
 * products and cart lines created first, and its steps build on each other, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { families } from '@contract/operations';
import type { CartLine } from '@contract/records/cart';
import { ApiError } from '@/api';
import { createTestContext, deferred, openScreen, scriptedCall, settle, type ScriptedHandlers } from '@/kit/testing';
import { addTestProduct } from '../../../server/fixtures';
import { listenTestServer, type TestServer } from '../../../server/testing';
import { createShopCarScreen } from './shopCar.screen';

const ROUTE = 'pages/shopCar/shopCar';

/**
 * The product id is ten times the line id, so a test that mixes up the two ids fails. `cartNum`
 * may be a number or a string, and both forms are used below.
 */
const cartLine = (id: number, truePrice: string, cartNum: number | string): CartLine => ({
  id,
  productId: id * 10,
  cartNum,
  truePrice,
  productInfo: { id: id * 10, image: '', storeName: `商品${id}`, price: truePrice },
  unique: `u${id}`,
  combinationId: 0,
});

/**
 * Opens the screen with a session token, so that showing it loads the cart at once; callers must
 * `settle()` before they read the lines. Handlers in `more` are added to the cart reply.
 */
function scripted(valid: CartLine[], more: ScriptedHandlers = {}) {
  const server = scriptedCall({ getCartList: () => ({ valid, invalid: [] }), ...more });
  const t = createTestContext({ call: server.call, route: ROUTE, token: 'member' });
  const screen = openScreen(createShopCarScreen(t.ctx));
  return { ...t, server, screen };
}

/**
 * Picks out the four figures so that `toEqual` compares them without the lines and the edit mode.
 */
const figures = (s: ReturnType<typeof createShopCarScreen>['state']) => ({
  total: s.total,
  checkTotalNum: s.checkTotalNum,
  total_price: s.total_price,
  quanCheck: s.quanCheck,
});

describe('cart figures', () => {
  it.each([
    ['nothing marked', [], { total: 6, checkTotalNum: 0, total_price: 0, quanCheck: false }],
    [
      '19.9 × 3 and 0.1 × 3 marked one by one',
      [1, 2],
      { total: 6, checkTotalNum: 6, total_price: 60, quanCheck: true },
    ],
    ['only 19.9 × 3', [1], { total: 6, checkTotalNum: 3, total_price: 59.7, quanCheck: false }],
    ['marked and unmarked again', [1, 2, 2], { total: 6, checkTotalNum: 3, total_price: 59.7, quanCheck: false }],
  ])('%s', async (_case, taps, expected) => {
    // The second quantity is the string '3': the totals must add it as a number, giving 6 units.
    const { screen } = scripted([cartLine(1, '19.90', 3), cartLine(2, '0.10', '3')]);
    await settle();
    for (const id of taps) screen.checkboxChange(id);
    expect(figures(screen.state)).toEqual(expected);
  });

  it('shows 19.9 for one unit at 19.9', async () => {
    const { screen } = scripted([cartLine(1, '19.9', 1)]);
    await settle();
    screen.checkboxAllChange();
    // Compared as text because the page prints the number: binary rounding noise would show up
    // here as extra digits.
    expect(String(screen.state.total_price)).toBe('19.9');
  });

  it('select-all marks and unmarks every line', async () => {
    const { screen } = scripted([cartLine(1, '5.00', 1), cartLine(2, '6.00', 2)]);
    await settle();
    screen.checkboxAllChange();
    // 5 × 1 + 6 × 2 = 17.
    expect([screen.state.validList.map((l) => l.check), screen.state.total_price]).toEqual([[true, true], 17]);
    screen.checkboxAllChange();
    expect([screen.state.validList.map((l) => l.check), screen.state.checkTotalNum]).toEqual([[false, false], 0]);
  });

  it('an empty cart shows zeros', async () => {
    const { screen } = scripted([]);
    await settle();
    expect(figures(screen.state)).toEqual({ total: 0, checkTotalNum: 0, total_price: 0, quanCheck: false });
  });
});

describe('cart actions', () => {
  it('applies quantity replies in the order they arrive, each to the line it names', async () => {
    // Holds one resolver per request in sending order, so the test decides which reply arrives
    // first.
    const pending: ((n: number) => void)[] = [];
    const { screen } = scripted([cartLine(1, '2.00', 1)], {
      CartAddAndDel: (input) => {
        const held = deferred<unknown>();
        pending.push((n) => held.resolve({ newCarts: [{ id: input.id, cartNum: n }] }));
        return held.promise;
      },
    });
    await settle();
    screen.checkboxChange(1);
    screen.CartAddAndDel(1, 1);
    screen.CartAddAndDel(1, 1);
    // The second request is answered first: the line goes to 3 units, 3 × 2.00 = 6. The first
    // reply then arrives late and still wins with 2 units and 4, since each reply sets the
    // quantity outright.
    pending[1]?.(3);
    await settle();
    expect([screen.state.validList[0]?.cartNum, screen.state.total_price]).toEqual([3, 6]);
    pending[0]?.(2);
    await settle();
    expect([screen.state.validList[0]?.cartNum, screen.state.total_price]).toEqual([2, 4]);
  });

  it('sends the whole line with numFlag, and a refusal keeps the quantity and toasts the message', async () => {
    const refusal = new ApiError({ response: { status: 409, data: { msg: '库存不足，最多可购买1件' } } });
    const { screen, server, ui } = scripted([cartLine(1, '2.00', 1)], { CartAddAndDel: () => Promise.reject(refusal) });
    await settle();
    screen.CartAddAndDel(1, 1);
    await settle();
    // The request carries the quantity from before the tap together with the screen's own `check`.
    // The quantity is not raised in advance, so a refusal has nothing to undo.
    expect(server.of('CartAddAndDel')).toEqual([
      expect.objectContaining({ id: 1, check: false, numFlag: 1, cartNum: 1 }),
    ]);
    expect(screen.state.validList[0]?.cartNum).toBe(1);
    expect(ui.lastToast).toEqual({ message: '库存不足，最多可购买1件', icon: 'none', duration: 2000 });
  });

  it.each(['delCart', 'toOrderSubmission'] as const)(
    '%s with nothing marked shows "请选择产品" and sends nothing',
    async (op) => {
      const { screen, server, ui, nav } = scripted([cartLine(1, '2.00', 1)], { postCartDel: () => null });
      await settle();
      screen[op]();
      expect(ui.lastToast?.message).toBe('请选择产品');
      expect([server.of('postCartDel'), nav.calls]).toEqual([[], []]);
    },
  );

  it('deleting every line with select-all ticked leaves the box ticked and 0 units', async () => {
    const { screen, server } = scripted([cartLine(1, '2.00', 1), cartLine(2, '3.00', 2)], { postCartDel: () => null });
    await settle();
    screen.manageTap();
    screen.checkboxAllChange();
    screen.delCart();
    await settle();
    expect(server.of('postCartDel')).toEqual([{ ids: [1, 2] }]);
    // Deleting recomputes the totals but leaves `quanCheck` alone, so the box stays ticked over an
    // empty list.
    expect([screen.state.validList, screen.state.quanCheck, screen.state.checkTotalNum]).toEqual([[], true, 0]);
  });

  it('a failed delete keeps the lines', async () => {
    const { screen } = scripted([cartLine(1, '2.00', 1)], {
      postCartDel: () => Promise.reject(new ApiError({ msg: 'x' })),
    });
    await settle();
    screen.checkboxChange(1);
    screen.delCart();
    await settle();
    expect(screen.state.validList.map((l) => l.id)).toEqual([1]);
  });

  it('checks out the marked lines in list order and opens a line from its picture', async () => {
    const { screen, nav } = scripted([cartLine(3, '1.00', 1), cartLine(1, '1.00', 1), cartLine(2, '1.00', 1)]);
    await settle();
    // Tapped as 2 then 3, but the ids go out as 3,2 because they are collected by walking the
    // list; `%2C` is the encoded comma.
    screen.checkboxChange(2);
    screen.checkboxChange(3);
    screen.toOrderSubmission();
    screen.goDetail(screen.state.validList[1]!);
    expect(nav.calls).toEqual([
      { op: 'open', target: '/pages/order/OrderSubmission/OrderSubmission?id=3%2C2' },
      { op: 'open', target: '/pages/goodsDetail/goodsDetail?id=10' },
    ]);
  });

  it('sends a visitor without a session to sign in and loads nothing', () => {
    const server = scriptedCall({});
    const t = createTestContext({ call: server.call, route: ROUTE });
    openScreen(createShopCarScreen(t.ctx));
    // `requireMember` sends the visitor to sign in, and the cart request is never made.
    expect([t.nav.calls, server.sent]).toEqual([[{ op: 'open', target: '/pages/user/Login/index' }], []]);
  });
});

describe('cart against the shop server', () => {
  let server: TestServer & { baseUrl: string };
  let token: string;
  let ids: number[];
  beforeAll(async () => {
    server = await listenTestServer();
    token = (await server.createMember()).token;
    // Prices are stored in hundredths: 1990 is listed as '19.90' and 10 as '0.10'. The stocks of 5
    // and 3 matter below, where three units of each go into the cart.
    const a = await addTestProduct(server.db, [{ suk: '红色', unique: 'sc-red', price: 1990, stock: 5 }]);
    const b = await addTestProduct(server.db, [{ suk: '', unique: 'sc-plain', price: 10, stock: 3 }]);
    ids = [];
    // Added one after the other, so `ids[0]` is the red line and `ids[1]` the plain one; the cart
    // lists them the other way round.
    for (const [productId, uniqueId] of [
      [a, 'sc-red'],
      [b, 'sc-plain'],
    ] as const) {
      const res = await server.call(families.store.postCartAdd, { productId, uniqueId, cartNum: 3, new: 0 }, token);
      ids.push(res.body.data.cartId);
    }
  });
  afterAll(() => server.close());

  it('lists, steps at the stock bound, deletes, and keeps edit mode across a re-show', async () => {
    const t = createTestContext({ baseUrl: server.baseUrl, route: ROUTE, token });
    const screen = openScreen(createShopCarScreen(t.ctx));
    await vi.waitFor(() => expect(screen.state.validList).toHaveLength(2));
    expect(
      screen.state.validList.map((l) => [l.productInfo.storeName, l.productInfo.attrInfo?.sku, l.truePrice]),
    ).toEqual([
      ['商品sc-plain', undefined, '0.10'],
      ['商品sc-red', '红色', '19.90'],
    ]);
    screen.checkboxAllChange();
    expect([screen.state.total, screen.state.total_price]).toEqual([6, 60]);

    // The plain line already holds its whole stock of 3, so the server refuses one more.
    screen.CartAddAndDel(ids[1]!, 1);
    await vi.waitFor(() => expect(t.ui.lastToast?.message).toBe('库存不足，最多可购买3件'));
    screen.CartAddAndDel(ids[1]!, 0);
    // One unit fewer leaves 3 + 2 = 5 units and 59.7 + 0.2 = 59.9; both lines are still marked.
    await vi.waitFor(() => expect([screen.state.total, screen.state.total_price]).toEqual([5, 59.9]));

    screen.manageTap();
    // Everything was marked, so this tap unmarks all lines, and the next one marks only the red
    // line for deletion.
    screen.checkboxAllChange();
    screen.checkboxChange(ids[0]!);
    screen.delCart();
    await vi.waitFor(() => expect(screen.state.validList).toHaveLength(1));
    // Showing the screen again reloads the cart, which clears the marks and `quanCheck` but leaves
    // `manage` as it was.
    screen.hooks.show?.();
    await vi.waitFor(() =>
      expect(screen.state.validList.map((l) => [l.id, l.cartNum, l.check])).toEqual([[ids[1], 2, false]]),
    );
    expect([screen.state.manage, screen.state.quanCheck]).toEqual([true, false]);
  });
});
