/*
 * Sends malformed numbers, ids and flags to the cart and product routes of an in-process test
 * server, and checks that each is refused with a message naming the field. Plain numbers and digit
 * strings are sent too, to show that the checks still let good input through. All tests share one
 * server, member and product, set up before the first of them. The member's cart carries over from
 * test to test, so cart checks compare the count before and after a request instead of expecting a
 * fixed total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { addTestProduct } from '../fixtures';
import { createTestServer, type TestMember, type TestServer } from '../testing';

const { getCartCount } = families.store;

let server: TestServer;
let member: TestMember;
let productId: number;

beforeAll(async () => {
  server = await createTestServer();
  member = await server.createMember();
  // A stock of 50 covers the 4 units the accepting tests add and the 16 that "0x10" would mean, so
  // running out of stock cannot be what refuses an add.
  productId = await addTestProduct(server.db, [{ suk: '', unique: 'strict-1', price: 500, stock: 50 }]);
});
afterAll(() => server.close());

/**
 * Takes unknown values so that a test can send the wrong type; the payload goes out as JSON, where
 * true, null and [1] keep their types.
 */
const addToCart = (body: Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: '/api/cart',
    headers: { authorization: `Bearer ${member.token}` },
    payload: { uniqueId: '', ...body },
  });
const get = (url: string) => server.app.inject({ method: 'GET', url });
const units = async () => (await server.call(getCartCount, { numType: 0 }, member.token)).body.data.count;

// Each of these was once coerced into a number (true → 1, "0x10" → 16, [3] → 3, "" → 0, " 2" → 2, "1e1" → 10).
const notNumbers: [string, unknown][] = [
  ['true', true],
  ['false', false],
  ['null', null],
  ['a one-element array', [1]],
  ['an object', { n: 1 }],
  ['hex text', '0x10'],
  ['an exponent', '1e1'],
  ['a decimal point in text', '1.0'],
  ['a fraction', 1.5],
  ['blank text', ''],
  ['padded text', ' 2'],
  ['a plus sign', '+2'],
  ['full-width digits', '２'],
  ['digits beyond a safe integer', '99999999999999999999'],
];

describe('body numbers', () => {
  it('refuses the coerced add that once put 16 units of a product in the cart', async () => {
    const before = await units();
    const res = await addToCart({ productId: true, cartNum: '0x10' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, msg: 'productId格式错误', data: null });
    // The status alone would not show that nothing was written, so the cart is counted again
    // through the API.
    expect(await units()).toBe(before);
  });

  it.each(notNumbers)('refuses %s as an id with the field named', async (_case, value) => {
    const res = await addToCart({ productId: value, cartNum: 1 });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, msg: 'productId格式错误', data: null });
  });

  // The product id is valid here, so the count is the only cause of refusal. Its message uses a
  // label for the field, not the key cartNum.
  it.each(notNumbers)('refuses %s as a count with the field named', async (_case, value) => {
    const res = await addToCart({ productId, cartNum: value });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, msg: '购买数量格式错误', data: null });
  });

  // `form` gives the id the same type as the count: the first row leaves it a number, the second
  // turns 7 into "7".
  it.each([
    ['JSON numbers', (id: number) => id, 2],
    ['plain digit strings', String, '2'],
  ])('takes %s', async (_case, form, count) => {
    const before = await units();
    const res = await addToCart({ productId: form(productId), cartNum: count });
    expect(res.json()).toMatchObject({ status: 200 });
    expect(await units()).toBe(before + 2);
  });
});

describe('query and path values', () => {
  // These values go into the URL as they stand, so two are already encoded: %202 arrives as " 2"
  // and %2B2 as "+2". A bare plus would be read as a space.
  it.each([
    ['hex', '0x2'],
    ['an exponent', '1e1'],
    ['a decimal point', '2.0'],
    ['blank', ''],
    ['padded', '%202'],
    ['a plus sign', '%2B2'],
    ['a word', 'true'],
  ])('refuses %s as a page number', async (_case, page) => {
    const res = await get(`/api/products?page=${page}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, msg: 'page格式错误', data: null });
  });

  // Both 1 and 2 are valid pages, so only the repetition can cause the refusal.
  it('refuses a repeated number field, which arrives as a list', async () => {
    const res = await get('/api/products?page=1&page=2');
    expect(res.json()).toEqual({ status: 400, msg: 'page格式错误', data: null });
  });

  it('refuses a repeated text field, which arrives as a list', async () => {
    const res = await get('/api/products?keyword=a&keyword=b');
    expect(res.json()).toEqual({ status: 400, msg: 'keyword格式错误', data: null });
  });

  // "0" is plain decimal text, so its row tests the range of an id, not its form.
  it.each([
    ['hex', '0x1'],
    ['an exponent', '1e0'],
    ['a decimal point', '1.0'],
    ['a negative id', '-1'],
    ['zero', '0'],
  ])('refuses %s as a path id', async (_case, id) => {
    const res = await get(`/api/products/${id}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 400, msg: 'id格式错误', data: null });
  });

  // "01" equals 1 as a number and is still refused: the flag is matched as text. Encoding keeps
  // the leading space of " 1" in the URL, and %j shows it in the test's title.
  it.each(['true', '01', '1.0', ' 1'])('refuses %j as a 0/1 flag', async (flag) => {
    const res = await get(`/api/products?news=${encodeURIComponent(flag)}`);
    expect(res.json()).toEqual({ status: 400, msg: 'news只能是 0 或 1', data: null });
  });

  it('takes decimal digits in the query and the path', async () => {
    expect((await get('/api/products?page=1&limit=5')).json()).toMatchObject({ status: 200 });
    expect((await get(`/api/products/${productId}`)).json()).toMatchObject({ status: 200 });
  });
});
