/*
 * Exercises the cart mostly through server calls, from adding, listing and counting to stepping
 * and deleting, and calls `findCheckoutLines` directly for what an order would take. One server
 * and two members are shared by the tests, so lines left by one test stay in the cart for the
 * next. Tests therefore pick out their own product or line, or create a fresh member when they
 * compare a whole list or count. Stock, prices and visibility are changed straight in the database
 * after a line exists, to show how it fares when its product changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import type { CartLine } from '../../contract/records/cart';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { findCheckoutLines } from './cart.service';
import { addTestProduct, type TestVariant } from '../fixtures';

const { getCartList, getCartCount, postCartAdd, postCartDel, CartAddAndDel } = families.store;

let server: TestServer;
let member: TestMember;
let other: TestMember;

/**
 * `isDef` 1 makes a product that `addToCart` accepts only as a buy-now.
 */
const product = (variants: TestVariant[], isDef = 0) => addTestProduct(server.db, variants, { isDef });

/**
 * Defaults to a plain cart add by the shared member; `isNew` 1 turns it into a buy-now.
 */
const add = (productId: number, uniqueId: string, cartNum: number, isNew: 0 | 1 = 0, token = member.token) =>
  server.call(postCartAdd, { productId, uniqueId, cartNum, new: isNew }, token);
const list = async (token = member.token) => (await server.call(getCartList, {}, token)).body.data;

beforeAll(async () => {
  server = await createTestServer();
  member = await server.createMember();
  other = await server.createMember();
});
afterAll(() => server.close());

describe('adding to the cart', () => {
  it('merges a cart add into the line of the same variant and keeps buy-now lines out of the list', async () => {
    const id = await product([
      { suk: '红色', unique: 'merge-red', price: 1990, stock: 10 },
      { suk: '白色', unique: 'merge-white', price: 2990, stock: 10 },
    ]);
    const first = await add(id, 'merge-red', 2);
    const second = await add(id, 'merge-red', 3);
    const white = await add(id, 'merge-white', 1);
    const buyNow = await add(id, 'merge-red', 1, 1);
    expect(second.body.data.cartId).toBe(first.body.data.cartId);
    // Four adds give three ids: the second red add reuses the first line, while the buy-now of the
    // same variant gets a line of its own.
    expect(new Set([first, white, buyNow].map((r) => r.body.data.cartId)).size).toBe(3);

    const { valid, invalid } = await list();
    const mine = valid.filter((l) => l.productId === id);
    // The list runs from the highest line id down. Merging 2 + 3 keeps the red line's older id, so
    // white comes first although red was touched after it was created.
    expect(mine.map((l) => [l.productInfo.attrInfo?.sku, l.cartNum, l.truePrice])).toEqual([
      ['白色', 1, '29.90'],
      ['红色', 5, '19.90'],
    ]);
    // This compares the shared member's whole invalid list, which works because no earlier test
    // has left an unsaleable line in that cart.
    expect(invalid).toEqual([]);
    // Order confirmation still finds the buy-now line by its id.
    const [line] = await findCheckoutLines(server.db, member.id, [buyNow.body.data.cartId]);
    // Checkout carries the price as a number in fen, 1990, where the cart list shows the text
    // '19.90'.
    expect(line).toMatchObject({ cartNum: 1, truePriceFen: 1990, unique: 'merge-red' });
  });

  it('takes "" as the one variant of a product without attributes, which has no attrInfo', async () => {
    const id = await product([{ suk: '', unique: 'plain-1', price: 500, stock: 3 }]);
    expect((await add(id, '', 1)).statusCode).toBe(200);
    const line = (await list()).valid.find((l) => l.productId === id) as CartLine;
    // The line stores the resolved variant's key, not the "" that was sent, so later joins on
    // `variant_unique` find it.
    expect(line.unique).toBe('plain-1');
    expect(line.productInfo).not.toHaveProperty('attrInfo');
  });

  it.each<[string, number, 0 | 1, number, string]>([
    ['more than the stock', 4, 0, 409, '库存不足，最多可购买3件'],
    ['a buy-now of more than the stock', 4, 1, 409, '库存不足，最多可购买3件'],
    ['zero units', 0, 0, 400, '购买数量至少为1'],
  ])('refuses %s', async (_case, cartNum, isNew, status, msg) => {
    // The case name goes into the variant key, which gives each row of the table a variant of its
    // own.
    const id = await product([{ suk: '', unique: `bound-${_case}`, price: 500, stock: 3 }]);
    const res = await add(id, '', cartNum, isNew);
    expect([res.statusCode, res.body.msg]).toEqual([status, msg]);
  });

  it('counts what is already in the cart against the stock and says how many may still be added', async () => {
    const id = await product([{ suk: '', unique: 'stock-merge', price: 500, stock: 3 }]);
    await add(id, '', 2);
    const over = await add(id, '', 2);
    // 2 in the cart plus 2 more is 4, over the stock of 3, so the message offers the remaining 3 -
    // 2 = 1. The refused add leaves the line at 2, and the next single unit fills it.
    expect([over.statusCode, over.body.msg]).toEqual([409, '购物车中已有2件，最多还可加入1件']);
    await add(id, '', 1);
    const full = await add(id, '', 1);
    expect([full.statusCode, full.body.msg]).toEqual([409, '购物车中已有3件，已达库存上限']);
  });

  it('merges adds sent at once into one line that never holds more than the stock', async () => {
    const id = await product([{ suk: '', unique: 'stock-race', price: 500, stock: 5 }]);
    const m = await server.createMember();
    const replies = await Promise.all(Array.from({ length: 8 }, () => add(id, '', 1, 0, m.token)));
    // Which adds win is not fixed, hence the sort: five units fit the stock of 5 and three adds
    // are refused. Each add reads the quantity inside a member transaction; if two could read the
    // same one, a unit would be lost or refused wrongly.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([200, 200, 200, 200, 200, 409, 409, 409]);
    expect((await list(m.token)).valid.map((l) => l.cartNum)).toEqual([5]);
  });

  it('says a variant without stock is sold out', async () => {
    const id = await product([{ suk: '', unique: 'stock-none', price: 500, stock: 0 }]);
    const res = await add(id, '', 1);
    expect([res.statusCode, res.body.msg]).toEqual([409, '该商品已售罄']);
  });

  it('refuses an unknown variant, a hidden product and a cart add of a buy-now-only product', async () => {
    const id = await product([{ suk: '红色', unique: 'refuse-red', price: 500, stock: 3 }]);
    const buyOnly = await product([{ suk: '', unique: 'refuse-def', price: 500, stock: 3 }], 1);
    expect((await add(id, 'nope', 1)).statusCode).toBe(404);
    // The product's only variant has a `suk`, so "" matches no plain variant and the caller is
    // asked to choose one.
    expect((await add(id, '', 1)).body.msg).toBe('请选择商品规格');
    expect((await add(buyOnly, '', 1)).body.msg).toBe('该商品仅支持立即购买');
    // The same product passes as a buy-now, because the `is_def` check applies to cart adds only.
    expect((await add(buyOnly, '', 1, 1)).statusCode).toBe(200);
    // The variant used next exists and has stock, so hiding the product is the one reason left for
    // the refusal.
    await server.db.updateTable('products').set({ is_show: 0 }).where('id', '=', id).execute();
    expect((await add(id, 'refuse-red', 1)).body.msg).toBe('商品不存在或已下架');
  });
});

describe('the units one order may take', () => {
  // The default stock of 100 lies far above the 30 units an order may take, so the order limit is
  // the bound these tests meet. The fixed name is needed because the message contains it.
  const cup = (unique: string, stock = 100) =>
    addTestProduct(server.db, [{ suk: '', unique, price: 500, stock }], { storeName: '限定水杯' });
  const LIMIT = { status: 400, msg: '限定水杯每单最多购买30件', data: null };

  it.each<[string, 0 | 1]>([
    ['a cart add', 0],
    ['a buy-now', 1],
  ])('refuses %s of more, with the message order confirmation gives', async (_case, isNew) => {
    const id = await cup(`limit-${isNew}`);
    expect((await add(id, '', 31, isNew)).body).toEqual(LIMIT);
    // The limit is inclusive. The refused 31 left no line behind, so this add starts from zero
    // units.
    expect((await add(id, '', 30, isNew)).statusCode).toBe(200);
  });

  it('counts the units already in the line an add merges into', async () => {
    const id = await cup('limit-merge');
    const m = await server.createMember();
    await add(id, '', 20, 0, m.token);
    // 20 + 11 = 31 passes the limit although 11 alone would not; 20 + 10 = 30 is then accepted.
    expect((await add(id, '', 11, 0, m.token)).body).toEqual(LIMIT);
    expect((await list(m.token)).valid.map((l) => l.cartNum)).toEqual([20]);
    expect((await add(id, '', 10, 0, m.token)).statusCode).toBe(200);
    expect((await list(m.token)).valid.map((l) => l.cartNum)).toEqual([30]);
  });

  it('refuses a step past it and keeps the quantity; a step down is taken', async () => {
    const id = await cup('limit-step');
    const cartId = (await add(id, '', 30)).body.data.cartId;
    const step = (numFlag: 0 | 1) => server.call(CartAddAndDel, { id: cartId, numFlag }, member.token);
    // The step would reach 31. Stepping down skips the bounds check and gives 29.
    expect((await step(1)).body).toEqual(LIMIT);
    expect((await list()).valid.find((l) => l.id === cartId)?.cartNum).toBe(30);
    expect((await step(0)).body.data).toEqual({ newCarts: [{ id: cartId, cartNum: 29 }] });
  });

  // In the first case 25 passes only the stock of 20. In the second, 33 passes both the stock of
  // 32 and the limit of 30, and the lower one is named, since offering 32 would lead to another
  // refusal.
  it.each([
    ['the stock when it is the tighter bound', 20, 25, 409, '库存不足，最多可购买20件'],
    ['the limit when the stock is larger', 32, 33, 400, '限定水杯每单最多购买30件'],
  ])('names %s', async (_case, stock, cartNum, status, msg) => {
    const id = await cup(`limit-bound-${stock}`, stock);
    const res = await add(id, '', cartNum);
    expect([res.statusCode, res.body.msg]).toEqual([status, msg]);
  });
});

describe('the cart list', () => {
  it('lists sold-out, removed and hidden lines as invalid, priced from the current variant', async () => {
    const soldOut = await product([{ suk: '', unique: 'inv-sold', price: 500, stock: 2 }]);
    const gone = await product([{ suk: '', unique: 'inv-gone', price: 500, stock: 2 }]);
    const repriced = await product([{ suk: '', unique: 'inv-price', price: 500, stock: 2 }]);
    const t = (await server.createMember()).token;
    // The lines must exist before the stock, row and price change below, because adding a sold-out
    // or deleted variant is refused.
    for (const id of [soldOut, gone, repriced]) await add(id, '', 1, 0, t);
    await server.db.updateTable('product_variants').set({ stock: 0 }).where('unique', '=', 'inv-sold').execute();
    await server.db.deleteFrom('product_variants').where('unique', '=', 'inv-gone').execute();
    await server.db.updateTable('product_variants').set({ price: 799 }).where('unique', '=', 'inv-price').execute();

    const { valid, invalid } = await list(t);
    // The line follows the variant's present price, 799 fen, not the 500 it had when it was added.
    expect(valid.map((l) => [l.productId, l.truePrice])).toEqual([[repriced, '7.99']]);
    // Both sides get the same default sort, so the comparison does not depend on the order of the
    // list.
    expect(invalid.map((l) => l.productId).sort()).toEqual([soldOut, gone].sort());
  });

  it('counts units or lines of the cart, buy-now lines left out', async () => {
    const id = await product([{ suk: '', unique: 'count-1', price: 500, stock: 9 }]);
    const id2 = await product([{ suk: '', unique: 'count-2', price: 500, stock: 9 }]);
    const t = (await server.createMember()).token;
    await add(id, '', 2, 0, t);
    await add(id2, '', 3, 0, t);
    await add(id2, '', 4, 1, t);
    // 2 + 3 units on two lines; counting the buy-now would give 9 units and 3 lines.
    expect((await server.call(getCartCount, { numType: 0 }, t)).body.data).toEqual({ count: 5 });
    expect((await server.call(getCartCount, { numType: 1 }, t)).body.data).toEqual({ count: 2 });
  });

  it('answers 401 without a session', async () => {
    // The server is called directly here, since the `list` helper would fill in the shared
    // member's token.
    expect((await server.call(getCartList, {})).statusCode).toBe(401);
  });
});

describe('stepping a quantity', () => {
  it('steps by one within [1, stock] and says so at each bound', async () => {
    const id = await product([{ suk: '', unique: 'step-1', price: 500, stock: 2 }]);
    const cartId = (await add(id, '', 1)).body.data.cartId;
    const step = (numFlag: 0 | 1) => server.call(CartAddAndDel, { id: cartId, numFlag, check: true }, member.token);

    // Refused steps write nothing, so the line is still at 1 for the step up. The later refusal at
    // 3 likewise leaves 2 to step down from.
    expect((await step(0)).body).toMatchObject({ status: 400, msg: '购买数量不能少于1件' });
    expect((await step(1)).body.data).toEqual({ newCarts: [{ id: cartId, cartNum: 2 }] });
    expect((await step(1)).body).toMatchObject({ status: 409, msg: '库存不足，最多可购买2件' });
    expect((await step(0)).body.data).toEqual({ newCarts: [{ id: cartId, cartNum: 1 }] });
  });

  it("answers another member's line and a buy-now line as not found", async () => {
    const id = await product([{ suk: '', unique: 'step-own', price: 500, stock: 5 }]);
    const cartId = (await add(id, '', 1)).body.data.cartId;
    const buyNow = (await add(id, '', 1, 1)).body.data.cartId;
    expect((await server.call(CartAddAndDel, { id: cartId, numFlag: 1 }, other.token)).statusCode).toBe(404);
    // The owner's buy-now line is found by the query, then turned away by its `is_new` flag; the
    // other member's request above finds no row at all.
    expect((await server.call(CartAddAndDel, { id: buyNow, numFlag: 1 }, member.token)).statusCode).toBe(404);
  });

  it('lets a line above a stock that ran low go down', async () => {
    const id = await product([{ suk: '', unique: 'step-low', price: 500, stock: 5 }]);
    const cartId = (await add(id, '', 3)).body.data.cartId;
    await server.db.updateTable('product_variants').set({ stock: 1 }).where('unique', '=', 'step-low').execute();
    const step = (numFlag: 0 | 1) => server.call(CartAddAndDel, { id: cartId, numFlag }, member.token);
    expect((await step(1)).body).toMatchObject({ status: 409, msg: '库存不足，最多可购买1件' });
    // Going from 3 to 2 still exceeds the stock of 1, but bounds are checked only on the way up.
    // The stock has to stay above zero here: at zero the line is unsaleable and a step down is
    // refused too.
    expect((await step(0)).body.data).toEqual({ newCarts: [{ id: cartId, cartNum: 2 }] });
  });

  it('refuses a line whose product sold out meanwhile', async () => {
    const id = await product([{ suk: '', unique: 'step-sold', price: 500, stock: 5 }]);
    const cartId = (await add(id, '', 1)).body.data.cartId;
    await server.db.updateTable('product_variants').set({ stock: 0 }).where('unique', '=', 'step-sold').execute();
    const res = await server.call(CartAddAndDel, { id: cartId, numFlag: 1 }, member.token);
    expect([res.statusCode, res.body.msg]).toEqual([409, '该商品已售罄，请重新选择']);
  });

  // A null change means the product is hidden instead of its variant updated. The hidden case
  // expects the generic word for a product, because the join then returns no store name.
  it.each([
    ['sold out while confirming', { stock: 0 }, '陶瓷杯已售罄，请重新选择'],
    ['taken off sale', null, '商品已下架，请重新选择'],
  ])('names a checkout line %s as such', async (_case, change, msg) => {
    const unique = `confirm-${change ? 'sold' : 'hidden'}`;
    const id = await addTestProduct(server.db, [{ suk: '', unique, price: 500, stock: 5 }], { storeName: '陶瓷杯' });
    const cartId = (await add(id, '', 1)).body.data.cartId;
    if (change) await server.db.updateTable('product_variants').set(change).where('unique', '=', unique).execute();
    else await server.db.updateTable('products').set({ is_show: 0 }).where('id', '=', id).execute();
    await expect(findCheckoutLines(server.db, member.id, [cartId])).rejects.toMatchObject({
      status: 409,
      msg,
    });
  });
});

describe('deleting lines', () => {
  it("deletes only the member's own lines", async () => {
    const id = await product([{ suk: '', unique: 'del-1', price: 500, stock: 5 }]);
    const mine = (await add(id, '', 1)).body.data.cartId;
    const theirs = (await add(id, '', 1, 0, other.token)).body.data.cartId;
    // The request succeeds even though one id belongs to someone else: the delete filters by owner
    // and passes over that line silently.
    expect((await server.call(postCartDel, { ids: [mine, theirs] }, member.token)).statusCode).toBe(200);
    expect((await list()).valid.map((l) => l.id)).not.toContain(mine);
    expect((await list(other.token)).valid.map((l) => l.id)).toContain(theirs);
  });

  it('refuses an empty list of ids', async () => {
    const res = await server.call(postCartDel, { ids: [] }, member.token);
    // `deleteCartLines` would answer 0 for an empty list, so this refusal is given before it is
    // reached.
    expect([res.statusCode, res.body.msg]).toEqual([400, '请选择产品']);
  });
});

describe('checkout lines', () => {
  it("fails on another member's line and on a line no longer sold", async () => {
    const id = await product([{ suk: '', unique: 'co-1', price: 500, stock: 5 }]);
    const theirs = (await add(id, '', 1, 0, other.token)).body.data.cartId;
    const mine = (await add(id, '', 1, 1)).body.data.cartId;
    await expect(findCheckoutLines(server.db, member.id, [theirs])).rejects.toMatchObject({ status: 404 });
    // The stock is emptied only after both adds, which need it. The line then fails with 409 as
    // unsaleable, where the other member's line failed with 404 as not found.
    await server.db.updateTable('product_variants').set({ stock: 0 }).where('unique', '=', 'co-1').execute();
    await expect(findCheckoutLines(server.db, member.id, [mine])).rejects.toMatchObject({ status: 409 });
  });
});
