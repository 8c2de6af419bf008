/*
 * Exercises the storefront operations through a running test server, changing records as a
 * merchant and then reading them back as a shopper or from the console's lists. One server, one
 * owner and one uploaded picture are shared by all the tests, so records left by one are visible
 * to the next. Several checks compare a whole list, which holds only while no other test leaves
 * rows in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '../../../contract/merchant';
import { BANNER_LINK_MSG } from '../../../contract/merchant/storefront';
import { families } from '../../../contract/operations';
import { addTestProduct } from '../../fixtures';
import { createTestServer, type TestServer } from '../../testing';
import { auditRows, merchantAs, storedUpload, type MerchantCall } from './catalogue-testing';

const ops = merchantOperations;
let server: TestServer;
let owner: MerchantCall;
let picture: string;

beforeAll(async () => {
  // Reads kept a minute: a change must still show at once.
  server = await createTestServer({ settings: { readCacheMs: 60_000 } });
  owner = await merchantAs(server, '13700000021', 'owner');
  picture = await storedUpload(server);
});
afterAll(() => server.close());

/**
 * Reads the home through the shoppers' own operation, so a change that failed to refresh the
 * cached reads would show up here as old data.
 */
const home = async () => (await server.call(families.public.getHomeData)).body.data;

describe('banners', () => {
  // Accepted links name a known page without a leading slash, with an optional query whose title
  // may be raw or percent-encoded. The refused ones cover pages a banner may not open, an unknown
  // page, a leading slash, a parent step, a full address and markup in the query.
  it.each([
    ['goodsDetail/goodsDetail?id=3', 200],
    ['news/newsList/newsList', 200],
    ['goodsList/goodsList?id=3&title=T恤', 200],
    ['groupList/groupList?type=2&title=%E6%8B%BC', 200],
    ['home/index', 400],
    ['shopCar/shopCar', 400],
    ['nowhere/nowhere', 400],
    ['/pages/goodsDetail/goodsDetail?id=3', 400],
    ['../goodsDetail/goodsDetail?id=3', 400],
    ['https://elsewhere.example/goodsDetail/goodsDetail', 400],
    ['goodsDetail/goodsDetail?id=<script>', 400],
  ])('link %s is answered %i', async (url, status) => {
    // The accepted links leave their banners in the database with sort 1, which the next test has
    // to allow for.
    const res = await owner(ops.addBanner, { pic: picture, url, sort: 1 });
    expect([res.statusCode, res.body.msg]).toEqual([status, status === 200 ? 'ok' : BANNER_LINK_MSG]);
  });

  it('shows a change on the shopper home at once and keeps the picture an unchanged link names', async () => {
    // Sort 0 places this banner ahead of the sort 1 banners left by the link cases, so it can be
    // checked as banner[0].
    const { id } = (await owner(ops.addBanner, { pic: picture, url: 'goodsDetail/goodsDetail?id=7', sort: 0 })).body
      .data;
    // The picture is stored as a path, and the home answers with the server's address in front of
    // it.
    expect((await home()).banner[0]).toEqual({
      pic: `http://localhost:80${picture}`,
      url: 'goodsDetail/goodsDetail?id=7',
    });
    // A new record starts at version 1, which the change must name. The same picture path is sent
    // again and must still be served afterwards.
    await owner(ops.changeBanner, { id, version: 1, pic: picture, url: 'goodsDetail/goodsDetail?id=8', sort: 0 });
    expect((await home()).banner[0]).toEqual({
      pic: `http://localhost:80${picture}`,
      url: 'goodsDetail/goodsDetail?id=8',
    });
    await owner(ops.removeBanner, { id });
    // Other banners remain on the home, so the check looks for the missing link and not for an
    // empty list.
    expect((await home()).banner.map((b) => b.url)).not.toContain('goodsDetail/goodsDetail?id=8');
  });
});

describe('the home blocks and search words', () => {
  it('add, change, list and remove a ticker line, a group tile and a search word, each audited', async () => {
    // Each case brings its operations, its values and its own way to read what shoppers see, so
    // one loop can serve all three lists. The const tuples keep every operation's type at its
    // position.
    const cases = [
      {
        record: 'tickerLine',
        ops: [ops.addTickerLine, ops.changeTickerLine, ops.listTickerLines, ops.removeTickerLine] as const,
        added: { info: '新品上架', sort: 2 },
        changed: { info: '全场包邮', sort: 1 },
        shown: async () => (await home()).roll.map((r) => r.info),
        seen: '全场包邮',
      },
      {
        record: 'groupTile',
        ops: [ops.addGroupTile, ops.changeGroupTile, ops.listGroupTiles, ops.removeGroupTile] as const,
        added: { logo: picture, pinkNum: 2, sort: 1 },
        changed: { logo: picture, pinkNum: 5, sort: 1 },
        shown: async () => (await home()).pinkList.map((t) => t.pinkNum),
        seen: 5,
      },
      {
        record: 'searchWord',
        ops: [ops.addSearchWord, ops.changeSearchWord, ops.listSearchWords, ops.removeSearchWord] as const,
        added: { keyword: '茶', sort: 1 },
        changed: { keyword: '绿茶', sort: 1 },
        shown: async () => (await server.call(families.store.getSearchKeyword)).body.data,
        seen: '绿茶',
      },
    ];
    for (const c of cases) {
      // The order must match the tuples above: add, change, list, remove.
      const [add, change, list, remove] = c.ops;
      // The inputs are cast to never because add is a union of the cases' operations, and
      // TypeScript can't tell which input belongs to which.
      const { id } = (await owner(add, c.added as never)).body.data as { id: number };
      expect((await owner(change, { id, version: 1, ...c.changed } as never)).statusCode).toBe(200);
      // The change raises the version from 1 to 2. Comparing the whole list also proves that the
      // change didn't add a second row.
      expect((await owner(list)).body.data).toEqual({ list: [{ id, version: 2, ...c.changed }] });
      expect(await c.shown()).toContainEqual(c.seen);
      expect((await owner(remove, { id } as never)).statusCode).toBe(200);
      // The value was read just above, so it could sit in the cache for a minute. Its absence now
      // shows that the removal reached the cached read too.
      expect(await c.shown()).not.toContainEqual(c.seen);
      // An added record has no state before and a removed one has none after, while a change keeps
      // both. The rows are expected in the order the operations ran.
      expect((await auditRows(server, c.record)).map((r) => [r.action, r.before === null, r.after === null])).toEqual([
        [`${c.record}.add`, true, false],
        [`${c.record}.change`, false, false],
        [`${c.record}.remove`, false, true],
      ]);
    }
  });

  // The calls are wrapped in functions because the table is built while tests are collected,
  // before beforeAll has set owner and picture. The inputs sit just past the rules: 1 person where
  // 2 is the least, 21 characters where 20 is the most, and a lone space that counts as empty.
  it.each([
    [
      'a group tile of one person',
      () => owner(ops.addGroupTile, { logo: picture, pinkNum: 1, sort: 1 }),
      '成团人数须为2-100',
    ],
    ['a tile without picture', () => owner(ops.addGroupTile, { logo: '', pinkNum: 2, sort: 1 }), '请上传入口图片'],
    ['an empty ticker line', () => owner(ops.addTickerLine, { info: ' ', sort: 1 }), '请填写消息内容'],
    [
      'a search word too long',
      () => owner(ops.addSearchWord, { keyword: '好'.repeat(21), sort: 1 }),
      '搜索词不能超过20个字符',
    ],
  ])('refuse %s', async (_what, call, msg) => {
    const res = await call();
    expect([res.statusCode, res.body.msg]).toEqual([400, msg]);
  });

  it('put a product among the featured ones and take it off, on the home at once', async () => {
    // Prices are stored in fen, so 1990 here is expected as '19.90' in the console's list below.
    const product = await addTestProduct(server.db, [{ suk: '', unique: 'featured-1', price: 1990, stock: 5 }]);
    await owner(ops.markFeatured, { id: product, featured: true });
    expect((await home()).bastList.map((p) => p.id)).toContain(product);
    expect((await owner(ops.listFeaturedProducts)).body.data.list).toEqual([
      expect.objectContaining({ id: product, price: '19.90', isBest: true }),
    ]);
    await owner(ops.markFeatured, { id: product, featured: false });
    expect((await home()).bastList.map((p) => p.id)).not.toContain(product);
  });
});

describe('brands and member packages', () => {
  it('refuse to delete a brand its products name, and delete one they do not', async () => {
    const { id } = (
      await owner(ops.addBrand, { name: '山野', logo: picture, isRecommend: true, isShow: true, sort: 1 })
    ).body.data;
    const shown = async () => (await server.call(families.store.getBrand)).body.data.map((b) => b.name);
    expect(await shown()).toContain('山野');
    const product = await addTestProduct(server.db, [{ suk: '', unique: 'brand-1', price: 100, stock: 1 }]);
    // The brand is written straight to the product's row, as this test is about the removal and
    // not about editing products.
    await server.db.updateTable('products').set({ brand_id: id }).where('id', '=', product).execute();
    const refused = await owner(ops.removeBrand, { id });
    expect([refused.statusCode, refused.body.msg]).toEqual([400, '该品牌下还有1件商品，不能删除；可改为不显示']);
    // With the product's brand cleared, the same removal succeeds, which shows that the product
    // alone had blocked it.
    await server.db.updateTable('products').set({ brand_id: null }).where('id', '=', product).execute();
    expect((await owner(ops.removeBrand, { id })).statusCode).toBe(200);
    expect(await shown()).not.toContain('山野');
  });

  it('make a product a member package once, order and remove it', async () => {
    const product = await addTestProduct(server.db, [{ suk: '', unique: 'package-1', price: 29900, stock: 5 }]);
    const { id } = (await owner(ops.addMemberPackage, { productId: product, sort: 3 })).body.data;
    const again = await owner(ops.addMemberPackage, { productId: product, sort: 1 });
    expect([again.statusCode, again.body.msg]).toEqual([409, '该商品已是会员套餐']);
    // Version 1 is still accepted after the refused second add, so that attempt left the package
    // unchanged. The list then shows version 2 and sort 9, not the sort 1 of the refused add.
    await owner(ops.changeMemberPackage, { id, version: 1, sort: 9 });
    expect((await owner(ops.listMemberPackages)).body.data.list).toEqual([
      expect.objectContaining({ id, version: 2, productId: product, price: '299.00', sort: 9, isShow: true }),
    ]);
    await owner(ops.removeMemberPackage, { id });
    expect((await owner(ops.listMemberPackages)).body.data.list).toEqual([]);
  });
});
