/*
 * Checks which replies forbid caching with `no-store` and which leave the header alone. The member
 * and optional operations are taken from the contract itself, so one added there is tested without
 * a change here; sign-in, merchant, upload and catalogue routes are picked by hand. All tests
 * share one seeded server and one member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Operation } from '../../contract/operation';
import { families } from '../../contract/operations';
import { issueToken } from '../auth/tokens';
import { createTestServer, type TestMember, type TestServer } from '../testing';

/**
 * Built while the file loads, because `it.each` needs its rows before `beforeAll` has run. The
 * name comes first to fill `%s` in the test titles.
 */
const contractOperations = Object.entries(families).flatMap(([family, ops]) =>
  Object.entries(ops as Record<string, Operation>).map(([name, op]) => [`${family}.${name}`, op] as const),
);
const withAccess = (access: Operation['access']) => contractOperations.filter(([, op]) => op.access === access);

let server: TestServer;
let member: TestMember;
beforeAll(async () => {
  // Seeded because the catalogue tests expect 200 for records with id 1.
  server = await createTestServer({ seed: true });
  member = await server.createMember();
});
afterAll(() => server.close());

// A token of its own for each call: signing out ends only that one.
const freshToken = async () => (await issueToken(server.db, member.id, 3600)).token;
/**
 * Undefined when the header is missing, which is what the cacheable cases expect.
 */
const cacheControl = (res: { response: { headers: Record<string, unknown> } }) => res.response.headers['cache-control'];

describe('replies with member data', () => {
  // The status isn't checked, as an empty input may well be refused. The route sets the header
  // before it checks access or input, so a 400 or 401 must carry it too.
  it.each(withAccess('member'))('%s says no-store, answered or refused', async (_name, operation) => {
    expect(cacheControl(await server.call(operation, {}, await freshToken()))).toBe('no-store');
    expect(cacheControl(await server.call(operation, {}))).toBe('no-store');
  });

  // The signed-out half holds for GET operations only: the route marks every other method
  // `no-store` whoever asks.
  it.each(withAccess('optional'))('%s says no-store to a member only', async (_name, operation) => {
    // One input for all optional operations, giving the id under each of these names.
    const input = { id: 1, goodId: 1, bargainId: 1 };
    expect(cacheControl(await server.call(operation, input, await freshToken()))).toBe('no-store');
    expect(cacheControl(await server.call(operation, input))).toBeUndefined();
  });

  it('says no-store with a sign-in, which carries the token', async () => {
    const res = await server.call(families.user.login, { username: member.phone, password: member.password });
    // A refused sign-in could say `no-store` as well, so the message proves that this reply is the
    // one with the token.
    expect(res.body.msg).toBe('登录成功');
    expect(cacheControl(res)).toBe('no-store');
  });

  it.each([
    ['a merchant reply', true, 200],
    ['a merchant refusal', false, 401],
  ])('says no-store in %s', async (_case, withToken, status) => {
    const headers = withToken ? { authorization: `Bearer ${server.settings.merchantToken}` } : {};
    const res = await server.app.inject({ method: 'GET', url: '/admin/users', headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // No picture is sent, so even the signed-in request ends in a 400; the header is expected on
  // both refusals.
  it.each([
    ['signed in', true, 400],
    ['signed out', false, 401],
  ])('says no-store from the picture upload, %s', async (_case, signedIn, status) => {
    const headers = signedIn ? { authorization: `Bearer ${member.token}` } : {};
    const res = await server.app.inject({ method: 'POST', url: '/api/upload', headers });
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('catalogue replies', () => {
  it.each([
    ['the home page', families.public.getHomeData, {}],
    ['the categories', families.store.getCategory, {}],
    ['the products', families.store.getProducts, {}],
    ['a product', families.store.getProductDetail, { id: 1 }],
    ['the reviews', families.store.getReplyList, { id: 1 }],
    ['an article', families.public.getArticleDetails, { id: 1 }],
  ] as const)('leave %s to the caches as before, also to a member', async (_case, operation, input) => {
    const anonymous = await server.call(operation as Operation, input);
    expect(anonymous.statusCode).toBe(200);
    expect(cacheControl(anonymous)).toBeUndefined();
    // Optional operations are left out here, since with a live token they answer `no-store`.
    if (operation.access === 'public') {
      expect(cacheControl(await server.call(operation as Operation, input, member.token))).toBeUndefined();
    }
  });

  it('keeps the regions cacheable for a month', async () => {
    // Sent with a token to show that signing in doesn't make this reply private. The month is 30 ×
    // 24 × 3600 = 2592000 seconds.
    const res = await server.call(families.user.getCity, {}, member.token);
    expect(cacheControl(res)).toBe('public, max-age=2592000');
  });
});
