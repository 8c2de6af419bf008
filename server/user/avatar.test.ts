/*
 * Checks through the server's own operations that a member without a picture appears with one
 * default link wherever members are shown. The setup builds one recruit who is visible in five
 * places: their own member centre and sign-in summary, their promoter's list, and the replies
 * about a product they reviewed. Both members and the product are shared by the tests, and the
 * last test renames the promoter, which the earlier ones do not depend on.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import { findUserById, setSpreadUidOnce } from '../auth/user.repository';
import { addTestProduct } from '../fixtures';
import { insertReviews } from '../catalogue/product.repository';
import { createTestServer, type TestMember, type TestServer } from '../testing';

const { user, store } = families;
const asset = readFileSync(new URL('./default-avatar.png', import.meta.url));
let server: TestServer;
let promoter: TestMember;
let recruit: TestMember;
let productId: number;

beforeAll(async () => {
  server = await createTestServer();
  promoter = await server.createMember({ nickname: 'leader' });
  recruit = await server.createMember({ nickname: 'newbie' });
  // Ties the recruit to the promoter; without it the promoter's recruit list would have no first
  // entry to read a picture from.
  await setSpreadUidOnce(server.db, recruit.id, promoter.id);
  productId = await addTestProduct(server.db, [{ suk: '', unique: 'avatar-test', price: 100, stock: 1 }]);
  const review = { product_id: productId, user_id: recruit.id, nickname: 'newbie', comment: '好', pictures: '[]' };
  await insertReviews(server.db, [{ ...review, avatar: '', score: 5, created_at: Date.now() }]);
});
afterAll(() => server.close());

/**
 * Unwraps a reply and throws on any status but 200, so a refused call fails with its status and
 * message instead of a puzzling missing property.
 */
async function data<R>(pending: Promise<{ statusCode: number; body: { data: R; msg: string } }>): Promise<R> {
  const { statusCode, body } = await pending;
  if (statusCode !== 200) throw new Error(`${statusCode} ${body.msg}`);
  return body.data;
}

const DEFAULT_LINK = /^http:\/\/[^/]+\/static\/member-avatar\.png$/;

describe('the picture of a member who has set none', () => {
  it.each([
    ['the member centre', async () => (await data(server.call(user.getUserInfo, {}, recruit.token))).avatar],
    [
      'the sign-in summary',
      async () => (await data(server.call(user.postSignUser, { sign: 1, integral: 1, all: 1 }, recruit.token))).avatar,
    ],
    [
      'the recruit list',
      async () => (await data(server.call(user.getSpreadUser, { grade: 0 }, promoter.token))).list[0]?.avatar,
    ],
    [
      'the product’s newest review',
      async () => (await data(server.call(store.getProductDetail, { id: productId }))).reply?.avatar,
    ],
    [
      'the review list',
      async () =>
        (await data(server.call(store.getReplyList, { id: productId, page: 1, limit: 8, type: 0 })))[0]?.avatar,
    ],
  ])('is the shop’s default picture in %s', async (_where, avatar) => {
    // The link is fetched inside the test, because the tokens and the product id exist only after
    // beforeAll has run.
    expect(await avatar()).toMatch(DEFAULT_LINK);
  });

  it('is served by the shop as a PNG', async () => {
    const link = (await data(server.call(user.getUserInfo, {}, recruit.token))).avatar;
    // Only the path is requested, as inject hands the request straight to the app without a
    // network host.
    const res = await server.app.inject({ method: 'GET', url: new URL(link).pathname });
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png']);
    // Compares raw bytes, since decoding a PNG as text would damage it.
    expect(res.rawPayload.equals(asset)).toBe(true);
  });

  it('sent back unchanged beside a new nickname stays the default: nothing is stored for it', async () => {
    const { avatar } = await data(server.call(user.getUserInfo, {}, promoter.token));
    // The avatar sent here is the full link, as a client would echo it. editProfile recognises it
    // as the link of the stored value and keeps that value, so the link itself never reaches the
    // row.
    expect((await server.call(user.postUserEdit, { nickname: 'leader2', avatar }, promoter.token)).body.msg).toBe(
      '修改成功',
    );
    expect(await findUserById(server.db, promoter.id)).toMatchObject({ nickname: 'leader2', avatar: '' });
  });
});
