import { sql } from 'kysely';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { combinationKey } from '../../contract/combination';
import { families } from '../../contract/operations';
import type { ProductCard } from '../../contract/records/catalogue';
import { productCount } from '../fixtures';
import { runSeed } from '../seed';
import { addSales, returnStock, takeStock } from './product.repository';
import { createTestServer, type TestMember, type TestServer } from '../testing';

const { store, user, activity, public: publicOps } = families;

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ seed: true });
});
afterAll(() => server.close());

type ListInput = Partial<Record<'keyword' | 'sid' | 'brandId' | 'news' | 'priceOrder' | 'salesOrder', string>>;

async function listPage(where: ListInput, page: number, limit = 8): Promise<ProductCard[]> {
  const { statusCode, body } = await server.call(store.getProducts, {
    keyword: '',
    sid: '',
    brandId: '',
    news: '0',
    priceOrder: '',
    salesOrder: '',
    ...where,
    page,
    limit,
  } as never);
  expect(statusCode).toBe(200);
  return body.data;
}

/** Every page of 8 until a short one, as the list screen loads them. */
async function listAll(where: ListInput): Promise<ProductCard[]> {
  const all: ProductCard[] = [];
  for (let page = 1; ; page++) {
    const rows = await listPage(where, page);
    all.push(...rows);
    if (rows.length < 8) return all;
  }
}

async function topCategory() {
  const rows = await server.db.selectFrom('categories').select(['id', 'pid']).execute();
  const top = rows.find((r) => r.pid === 0);
  if (!top) throw new Error('no category');
  return { id: top.id, children: rows.filter((r) => r.pid === top.id).map((r) => r.id) };
}

describe('getProducts', () => {
  it.each([
    ['price ascending', { priceOrder: 'asc' }, (p: ProductCard) => Number(p.price)],
    ['price descending', { priceOrder: 'desc' }, (p: ProductCard) => -Number(p.price)],
    ['sales ascending', { salesOrder: 'asc' }, (p: ProductCard) => p.sales],
    ['sales descending', { salesOrder: 'desc' }, (p: ProductCard) => -p.sales],
  ] as const)('pages by %s without repeating or skipping a product', async (_name, where, rank) => {
    const { id } = await topCategory();
    const paged = await listAll({ ...where, sid: String(id) });
    const ids = paged.map((p) => p.id);
    expect(paged.length).toBeGreaterThan(8);
    expect(new Set(ids).size).toBe(ids.length);
    const ranks = paged.map(rank);
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    // Ties are common in the demo shop; one long page must give the same order.
    expect((await listPage({ ...where, sid: String(id) }, 1, 100)).map((p) => p.id)).toEqual(ids);
  });

  it('lists a top-level category with all of its children, and a child alone', async () => {
    const { id, children } = await topCategory();
    const top = new Set((await listAll({ sid: String(id) })).map((p) => p.id));
    const fromChildren = new Set<number>();
    for (const child of children) for (const p of await listAll({ sid: String(child) })) fromChildren.add(p.id);
    expect(top).toEqual(fromChildren);
    const [first] = children;
    const one = await listAll({ sid: String(first) });
    expect(one.length).toBeLessThan(top.size);
    expect(one.length).toBeGreaterThan(8);
  });

  it('filters by brand and by new products', async () => {
    const [brand] = await server.db.selectFrom('brands').select('id').orderBy('id').limit(1).execute();
    const byBrand = await listAll({ brandId: String(brand?.id) });
    const expected = await server.db
      .selectFrom('products')
      .select('id')
      .where('brand_id', '=', brand?.id ?? 0)
      .execute();
    expect(byBrand.map((p) => p.id).sort((a, b) => a - b)).toEqual(expected.map((r) => r.id).sort((a, b) => a - b));

    const news = await listAll({ news: '1' });
    const isNew = await server.db.selectFrom('products').select('id').where('is_new', '=', 1).execute();
    expect(news).toHaveLength(isNew.length);
  });

  it.each([
    ['%', 1],
    ['_', 1],
    ['100%', 1],
    ['\\', 0],
    ["' OR 1=1 --", 0],
    ['T恤"; DROP TABLE products; --', 0],
  ])('matches the keyword %j literally', async (keyword, count) => {
    const rows = await listAll({ keyword });
    expect(rows).toHaveLength(count);
    for (const p of rows) expect(p.storeName).toContain(keyword);
  });

  it('keeps the name index in step with renamed and removed products', async () => {
    const product = await server.db
      .selectFrom('products')
      .select(['id', 'store_name'])
      .orderBy('id')
      .executeTakeFirstOrThrow();
    const ids = async (keyword: string) => (await listAll({ keyword })).map((p) => p.id);
    await server.db
      .updateTable('products')
      .set({ store_name: '琥珀纹"限定"保温杯' })
      .where('id', '=', product.id)
      .execute();
    expect(await ids('琥珀纹')).toEqual([product.id]);
    expect(await ids('纹"限定"保')).toEqual([product.id]);
    expect(await ids('琥珀')).toEqual([product.id]);
    await server.db
      .updateTable('products')
      .set({ store_name: product.store_name })
      .where('id', '=', product.id)
      .execute();
    expect(await ids('琥珀纹')).toEqual([]);
    expect(await ids('琥珀')).toEqual([]);
    expect(await ids('琥')).toEqual([]);
  });

  it("keeps the short keywords' index in step with added and removed products", async () => {
    const { id: _id, ...row } = await server.db.selectFrom('products').selectAll().executeTakeFirstOrThrow();
    const ids = async (keyword: string) => (await listAll({ keyword })).map((p) => p.id);
    const { id } = await server.db
      .insertInto('products')
      .values({ ...row, store_name: '鎏金 Qz 摆件' })
      .returning('id')
      .executeTakeFirstOrThrow();
    try {
      for (const keyword of ['鎏', '鎏金', 'q', 'QZ', 'z']) expect(await ids(keyword)).toEqual([id]);
    } finally {
      await server.db.deleteFrom('products').where('id', '=', id).execute();
    }
    expect(await ids('鎏')).toEqual([]);
    expect(await ids('Qz')).toEqual([]);
    const { rows } = await sql<{ n: number }>`select count(*) as n from product_name_grams
      where product_id = ${id}`.execute(server.db);
    expect(Number(rows[0]?.n)).toBe(0);
  });

  it.each(['T', 't', '恤', '纯棉', '0', 'G'])(
    'lists the products whose name holds %j in the list order, page by page',
    async (keyword) => {
      const visible = await server.db
        .selectFrom('products')
        .select(['id', 'store_name', 'sort'])
        .where('is_show', '=', 1)
        .execute();
      const expected = visible
        .filter((p) => p.store_name.toLowerCase().includes(keyword.toLowerCase()))
        .sort((a, b) => b.sort - a.sort || b.id - a.id)
        .map((p) => p.id);
      expect(expected.length).toBeGreaterThan(0);
      expect((await listAll({ keyword })).map((p) => p.id)).toEqual(expected);
    },
  );

  it.each(['lumaro mug', 'LUMARO', 'Mu', 'MU'])('matches Latin letters of %j in either case', async (keyword) => {
    const product = await server.db
      .selectFrom('products')
      .select(['id', 'store_name'])
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const rename = (name: string) =>
      server.db.updateTable('products').set({ store_name: name }).where('id', '=', product.id).execute();
    await rename('Lumaro Mug 琥珀杯');
    try {
      expect((await listAll({ keyword })).map((p) => p.id)).toEqual([product.id]);
    } finally {
      await rename(product.store_name);
    }
  });

  it('finds a keyword across categories over more than one page, ignoring surrounding blanks', async () => {
    const rows = await listAll({ keyword: '经典' });
    expect(rows.length).toBeGreaterThan(8);
    expect(rows.every((p) => p.storeName.includes('经典'))).toBe(true);
    expect((await listAll({ keyword: '  经典 ' })).map((p) => p.id)).toEqual(rows.map((p) => p.id));
  });

  it('refuses an unknown order with a message', async () => {
    const { statusCode, body } = await server.call(store.getProducts, { priceOrder: 'up' } as never);
    expect(statusCode).toBe(400);
    expect(body.msg).toBe('priceOrder只能是 asc 或 desc');
  });
});

describe('getProductDetail', () => {
  it('keys every variant of every demo product by the shared combination key', async () => {
    const products = await server.db.selectFrom('products').select('id').execute();
    let withGaps = 0;
    for (const { id } of products) {
      const { body } = await server.call(store.getProductDetail, { id });
      const { storeInfo, productAttr, productValue } = body.data;
      const combos = productAttr.reduce<string[][]>(
        (acc, a) => acc.flatMap((c) => a.attrValueArr.map((v) => [...c, v])),
        [[]],
      );
      const keys = Object.keys(productValue);
      if (productAttr.length === 0) {
        expect(keys).toEqual([]);
        expect(storeInfo.unique).toMatch(/^\w+$/);
        continue;
      }
      expect(storeInfo.unique).toBeUndefined();
      const possible = new Set(combos.map(combinationKey));
      for (const key of keys) expect(possible).toContain(key);
      if (keys.length < possible.size) withGaps++;
      for (const a of productAttr) expect(a.attrValue.map((v) => v.attr)).toEqual(a.attrValueArr);
    }
    expect(withGaps).toBeGreaterThan(0);
  });

  it('answers 404 for a product that is not on sale', async () => {
    await server.db.updateTable('products').set({ is_show: 0 }).where('id', '=', 9).execute();
    const { statusCode, body } = await server.call(store.getProductDetail, { id: 9 });
    expect([statusCode, body.msg]).toEqual([404, '商品不存在或已下架']);
    expect((await listAll({ keyword: '' })).map((p) => p.id)).not.toContain(9);
    await server.db.updateTable('products').set({ is_show: 1 }).where('id', '=', 9).execute();
  });
});

describe('getReplyList', () => {
  it('pages a product’s reviews newest first without overlap', async () => {
    const [row] = await server.db
      .selectFrom('product_reviews')
      .select((eb) => ['product_id', eb.fn.countAll<number>().as('n')])
      .groupBy('product_id')
      .having((eb) => eb.fn.countAll(), '>', 8)
      .limit(1)
      .execute();
    const id = row?.product_id ?? 0;
    const pages = [];
    for (const page of [1, 2, 3]) pages.push((await server.call(store.getReplyList, { id, page, limit: 8 })).body.data);
    expect(pages.map((p) => p.length)).toEqual([8, Number(row?.n) - 8, 0]);
    const times = pages.flat().map((r) => r.addTime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(pages.flat().some((r) => r.picturesArr.length > 0)).toBe(true);
  });
});

describe('favourites', () => {
  let alice: TestMember;
  let bob: TestMember;
  beforeAll(async () => {
    alice = await server.createMember();
    bob = await server.createMember();
  });

  const collected = async (id: number, token?: string) =>
    (await server.call(store.getProductDetail, { id }, token)).body.data.storeInfo.userCollect;
  const favouriteIds = async (token: string) =>
    (await server.call(user.getCollectUser, { page: 1, limit: 20 }, token)).body.data.map((f) => f.pid);

  it('adds once however often it is asked, and shows on the detail only to its owner', async () => {
    for (let i = 0; i < 2; i++) {
      expect((await server.call(user.getCollectAdd, { id: 4, category: 'product' }, alice.token)).statusCode).toBe(200);
    }
    expect(await favouriteIds(alice.token)).toEqual([4]);
    expect(await collected(4, alice.token)).toBe(true);
    expect(await collected(4, bob.token)).toBe(false);
    expect(await collected(4)).toBe(false);
  });

  it('says how many units a favourite has left, so that a sold-out one can be marked', async () => {
    await server.call(user.getCollectAdd, { id: 6, category: 'product' }, bob.token);
    const setStock = (stock: number) => server.db.updateTable('products').set({ stock }).where('id', '=', 6).execute();
    const listed = async () =>
      (await server.call(user.getCollectUser, { page: 1, limit: 20 }, bob.token)).body.data.map((f) => [
        f.pid,
        f.stock,
      ]);
    const { stock } = await server.db
      .selectFrom('products')
      .select('stock')
      .where('id', '=', 6)
      .executeTakeFirstOrThrow();
    try {
      await setStock(3);
      expect(await listed()).toEqual([[6, 3]]);
      await setStock(0);
      expect(await listed()).toEqual([[6, 0]]);
    } finally {
      await setStock(stock);
      await server.call(user.getCollectDel, { id: 6, category: 'product' }, bob.token);
    }
  });

  it('lets no member remove another member’s favourite', async () => {
    await server.call(user.getCollectAdd, { id: 6, category: 'product' }, alice.token);
    expect((await server.call(user.getCollectDel, { id: 6, category: 'product' }, bob.token)).statusCode).toBe(200);
    expect(await favouriteIds(alice.token)).toContain(6);
    await server.call(user.getCollectDel, { id: 6, category: 'product' }, alice.token);
    expect(await favouriteIds(alice.token)).not.toContain(6);
  });

  it.each([
    ['without a session', { id: 4, category: 'product' }, undefined, 401],
    ['for a product that does not exist', { id: 99999, category: 'product' }, 'alice', 404],
    ['for another kind of favourite', { id: 4, category: 'article' }, 'alice', 400],
  ] as const)('refuses an add %s', async (_case, input, who, status) => {
    const { statusCode } = await server.call(user.getCollectAdd, input as never, who ? alice.token : undefined);
    expect(statusCode).toBe(status);
  });
});

describe('home data', () => {
  it('answers banners that open registered pages, three group-buy tiles and featured products', async () => {
    const { body } = await server.call(publicOps.getHomeData);
    const { banner, roll, pinkList, bastList } = body.data;
    expect(banner.length).toBeGreaterThan(0);
    for (const b of banner)
      expect(b.url).toMatch(/^(goodsDetail\/goodsDetail|goodsList\/goodsList|goodsMore\/goodsMore)(\?|$)/);
    expect(roll.length).toBeGreaterThan(0);
    expect(pinkList.map((t) => t.pinkNum)).toEqual([3, 5, 10]);
    expect(bastList.length).toBeGreaterThan(0);
  });
});

describe('featured and brand lists', () => {
  it.each([
    ['featured products', (page: number) => server.call(store.getGroomList, { type: 1, page, limit: 10 }), 'is_best'],
    ['brands', (page: number) => server.call(store.getBrandList, { page, limit: 10 }), null],
  ] as const)('pages the %s to their end without repeats', async (_name, call, flag) => {
    const ids: number[] = [];
    for (let page = 1; ; page++) {
      const { body } = await call(page);
      const rows: { id: number }[] = 'list' in body.data ? body.data.list : body.data;
      ids.push(...rows.map((r) => r.id));
      if (rows.length < 10) break;
    }
    expect(ids.length).toBeGreaterThan(10);
    expect(new Set(ids).size).toBe(ids.length);
    const all = flag
      ? await server.db.selectFrom('products').select('id').where(flag, '=', 1).where('is_show', '=', 1).execute()
      : await server.db.selectFrom('brands').select('id').execute();
    expect(ids.length).toBe(all.length);
  });

  it('answers 404 for a recommendation type the shop does not keep', async () => {
    expect((await server.call(store.getGroomList, { type: 2 })).statusCode).toBe(404);
  });
});

describe('posters', () => {
  it('draws the product poster once per sharer and serves it as a PNG', async () => {
    const member = await server.createMember();
    const first = await server.call(store.getProductPoster, { goodId: 3 }, member.token);
    expect(first.statusCode).toBe(200);
    const url = new URL(first.body.data);
    expect(url.pathname).toMatch(/^\/static\/posters\/product-3-\w+\.png$/);
    const res = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(res.headers['content-type']).toBe('image/png');
    expect(PNG.sync.read(res.rawPayload).width).toBeGreaterThan(0);

    expect((await server.call(store.getProductPoster, { goodId: 3 }, member.token)).body.data).toBe(first.body.data);
    const other = await server.createMember();
    expect((await server.call(store.getProductPoster, { goodId: 3 }, other.token)).body.data).not.toBe(first.body.data);
  });

  it.each([
    [
      'a product that does not exist',
      () => server.call(store.getProductPoster, { goodId: 99999 }),
      404,
      '商品不存在或已下架',
    ],
    [
      'a bargain',
      () => server.call(activity.getBargainPoster, { bargainId: 1, from: 'wechat' }),
      404,
      '本店暂无砍价活动',
    ],
    [
      'a group buy that does not exist',
      () => server.call(activity.getCombinationPoster, { id: 99999, from: 'wechat' }),
      404,
      '拼团商品不存在或已结束',
    ],
  ])('answers a failure for %s', async (_case, call, status, msg) => {
    const { statusCode, body } = await call();
    expect([statusCode, body.msg]).toEqual([status, msg]);
  });
});

describe('catalogue seed', () => {
  it('adds nothing when run again', async () => {
    const count = () => productCount(server.db);
    const before = await count();
    expect(await runSeed(server.db, server.settings)).toBe(false);
    expect(await count()).toBe(before);
  });
});

describe('stock with kept reads', () => {
  let cached: TestServer;
  beforeAll(async () => {
    cached = await createTestServer({ seed: true, settings: { readCacheMs: 60_000 } });
  });
  afterAll(() => cached.close());

  it('shows stock taken and returned and sales at once, and never takes more than there is', async () => {
    const variant = await cached.db
      .selectFrom('product_variants')
      .select(['product_id', 'unique', 'stock'])
      .where('suk', '!=', '')
      .where('stock', '>', 1)
      .executeTakeFirstOrThrow();
    const detail = async () => (await cached.call(store.getProductDetail, { id: variant.product_id })).body.data;
    const before = await detail();
    const key = Object.keys(before.productValue).find((k) => before.productValue[k]?.unique === variant.unique) ?? '';

    expect(await takeStock(cached.db, variant.product_id, variant.unique, variant.stock + 1)).toBe(false);
    expect(await takeStock(cached.db, variant.product_id, variant.unique, 1)).toBe(true);
    const after = await detail();
    expect(after.productValue[key]?.stock).toBe(variant.stock - 1);
    // Taking stock is not a sale: sales count paid orders only.
    expect([after.storeInfo.stock, after.storeInfo.sales]).toEqual([
      before.storeInfo.stock - 1,
      before.storeInfo.sales,
    ]);
    await addSales(cached.db, variant.product_id, 1);
    expect((await detail()).storeInfo.sales).toBe(before.storeInfo.sales + 1);

    await returnStock(cached.db, variant.product_id, variant.unique, 1);
    expect((await detail()).productValue[key]?.stock).toBe(variant.stock);
  });
});
