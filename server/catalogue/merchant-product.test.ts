import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '../../contract/merchant';
import { RECORD_CHANGED_MSG, type ProductCreateInput, type ProductSaved } from '../../contract/merchant/products';
import { families } from '../../contract/operations';
import { COMMAND_LINE_AUTHOR } from '../audit/audit.service';
import { readVersion } from '../db/cache-version.repository';
import { shopFiles } from '../files/file-store';
import { data, productCount } from '../fixtures';
import { createTestServer, type TestMember, type TestServer } from '../testing';
import { drawTile } from '../seed/pictures';
import { insertCategory } from './category.repository';
import { removeCategory } from './category.service';
import { SECOND_LEVEL_CATEGORY_MSG } from './merchant-product.service';

const { store, order } = families;
const ops = merchantOperations;
const UPLOAD = '/uploads/0123456789abcdef0123456789abcdef.png';

let server: TestServer;
let cateId: number;
let otherCateId: number;
let topId: number;

beforeAll(async () => {
  // Reads kept for a minute: only the catalogue's invalidation makes a change show at once.
  server = await createTestServer({ settings: { readCacheMs: 60_000 } });
  topId = await insertCategory(server.db, { cate_name: '家居', created_at: 0 });
  cateId = await insertCategory(server.db, { cate_name: '杯具', pid: topId, created_at: 0 });
  otherCateId = await insertCategory(server.db, { cate_name: '餐具', pid: topId, created_at: 0 });
  await shopFiles(server.settings, server.db).uploads.put(UPLOAD.slice('/uploads/'.length), Buffer.from('png'));
});
afterAll(() => server.close());

/** A mug in two colours, 19.90 and 25.00 yuan. */
const mug = (over: Partial<ProductCreateInput> = {}): ProductCreateInput => ({
  storeName: '青禾 陶瓷马克杯',
  cateId,
  brandId: 0,
  pictures: [UPLOAD],
  postage: 0,
  description: '<p>大容量</p>',
  onSale: true,
  attrs: [{ name: '颜色', values: ['白色', '蓝色'] }],
  variants: [
    { values: ['白色'], price: 1990, stock: 10, image: '' },
    { values: ['蓝色'], price: 2500, stock: 5, image: '' },
  ],
  ...over,
});

const create = (input: ProductCreateInput) => data(server.callAdmin(ops.createProduct, input));
const update = (saved: ProductSaved, input: ProductCreateInput) =>
  data(server.callAdmin(ops.updateProduct, { ...input, id: saved.id, version: saved.version }));
const read = (id: number) => data(server.callAdmin(ops.getProduct, { id }));
const onSale = (id: number, on: boolean) => data(server.callAdmin(ops.setProductOnSale, { id, onSale: on }));

const detail = async (id: number) => server.call(store.getProductDetail, { id });
const search = async (keyword: string) =>
  (await data(server.call(store.getProducts, { keyword, limit: 100 }))).map((p) => p.id);
const auditRows = (id: number) =>
  server.db
    .selectFrom('audit_log')
    .selectAll()
    .where('record', '=', 'product')
    .where('record_id', '=', String(id))
    .orderBy('id')
    .execute();
const variantRows = (id: number) =>
  server.db
    .selectFrom('product_variants')
    .select(['suk', 'unique', 'stock', 'retired'])
    .where('product_id', '=', id)
    .orderBy('id')
    .execute();

async function buyer(): Promise<TestMember & { addressId: number }> {
  const m = await server.createMember();
  return { ...m, addressId: await server.giveAddress(m.token) };
}

async function cartLine(m: TestMember, productId: number, values: string) {
  const { productValue } = await data(server.call(store.getProductDetail, { id: productId }));
  const unique = productValue[values]?.unique ?? '';
  return (await data(server.call(store.postCartAdd, { productId, cartNum: 1, uniqueId: unique, new: 0 }, m.token)))
    .cartId;
}

const confirm = (m: TestMember, cartId: number) =>
  server.call(order.postOrderConfirm, { cartId: String(cartId) }, m.token);

/** An unpaid order of one line, paid for later through Alipay. */
async function unpaidOrder(m: TestMember & { addressId: number }, cartId: number): Promise<string> {
  const { orderKey } = await data(confirm(m, cartId));
  const made = await data(
    server.call(
      order.createOrder,
      { orderKey, addressId: m.addressId, payType: 'alipay', useIntegral: 0, from: 'app' },
      m.token,
    ),
  );
  return made.result.orderId;
}

describe('making a product', () => {
  it('puts it before the shopper at once: its page, its category and a search by name', async () => {
    const saved = await create(mug({ storeName: '栖木 胡桃木托盘' }));
    const shown = await data(detail(saved.id));
    expect(shown.storeInfo).toMatchObject({ storeName: '栖木 胡桃木托盘', price: '19.90', stock: 15 });
    expect(Object.entries(shown.productValue).map(([k, v]) => [k, v.price, v.stock])).toEqual([
      ['白色', '19.90', 10],
      ['蓝色', '25.00', 5],
    ]);
    const inCategory = await data(server.call(store.getProducts, { sid: topId, limit: 100 }));
    expect(inCategory.map((p) => p.id)).toContain(saved.id);
    expect(await search('胡桃木')).toContain(saved.id);
    expect(await search('托')).toContain(saved.id);
  });

  it('writes one audit row with its values', async () => {
    const saved = await create(mug({ storeName: '半夏 玻璃杯' }));
    const rows = await auditRows(saved.id);
    expect(rows.map((r) => [r.action, r.author, r.before])).toEqual([['product.create', 'command line', null]]);
    expect(JSON.parse(rows[0]?.after ?? '')).toMatchObject({ storeName: '半夏 玻璃杯', price: 1990, onSale: true });
  });

  it('keeps only what the editor writes of the description', async () => {
    const saved = await create(mug({ description: '<p onclick="x()">好用</p><script>x()</script>' }));
    expect((await read(saved.id)).description).toBe('<p>好用</p>');
  });

  it.each<[string, () => Partial<ProductCreateInput>, string, string]>([
    [
      'a picture that is no upload of the shop',
      () => ({ pictures: ['/uploads/ffffffffffffffffffffffffffffffff.png'] }),
      '图片须为本店上传的图片',
      'pictures.0',
    ],
    [
      'a variant picture that is no upload',
      () => ({ attrs: [], variants: [{ values: [], price: 100, stock: 1, image: '/static/x.png' }] }),
      '图片须为本店上传的图片',
      'variants.0.image',
    ],
    [
      'a description picture that is no upload',
      () => ({ description: '<img src="/static/demo/a.png">' }),
      '图片须为本店上传的图片',
      'description',
    ],
    ['a top-level category', () => ({ cateId: topId }), '请选择二级分类', 'cateId'],
    ['a brand that does not exist', () => ({ brandId: 999 }), '品牌不存在', 'brandId'],
  ])('refuses %s, at its field, making nothing', async (_case, over, msg, field) => {
    const count = () => productCount(server.db);
    const before = await count();
    expect((await server.callAdmin(ops.createProduct, mug(over()))).body).toEqual({
      status: 400,
      msg,
      data: { fields: { [field]: msg } },
    });
    expect(await count()).toBe(before);
  });
});

describe('a picture for a product', () => {
  const upload = (content: Buffer) =>
    server.app.inject({
      method: 'POST',
      url: '/admin/uploads',
      headers: {
        authorization: `Bearer ${server.settings.merchantToken}`,
        'content-type': 'multipart/form-data; boundary=b',
      },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
        content,
        Buffer.from('\r\n--b--\r\n'),
      ]),
    });

  it("goes through the shop's picture pipeline, and a product takes it", async () => {
    const png = drawTile({
      width: 32,
      height: 32,
      background: [250, 250, 250],
      accent: [200, 40, 40],
      shape: 'circle',
    });
    const res = await upload(png);
    const { path, link } = res.json<{ data: { path: string; link: string } }>().data;
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    expect(link).toBe(`http://localhost:80${path}`);
    const saved = await create(mug({ pictures: [path, UPLOAD] }));
    expect((await read(saved.id)).pictures).toEqual([path, UPLOAD]);
  });

  it('refuses a file that is no picture', async () => {
    const res = await upload(Buffer.from('<html><script>alert(1)</script></html>'));
    expect([res.statusCode, res.json<{ msg: string }>().msg]).toEqual([
      400,
      '图片无法识别，请上传 JPEG、PNG、GIF 或 WebP 图片',
    ]);
  });
});

describe('listing products', () => {
  it('searches by name, filters by category and state, and pages with the total', async () => {
    const names = ['白鹭 骨瓷碗', '白鹭 骨瓷盘', '白鹭 骨瓷勺'];
    const ids: number[] = [];
    for (const [n, storeName] of names.entries()) {
      ids.push((await create(mug({ storeName, cateId: n === 2 ? otherCateId : cateId, onSale: n !== 1 }))).id);
    }
    const page = (
      q: Partial<{ keyword: string; cateId: number; state: 'all' | 'onSale' | 'offSale' }>,
      p = 1,
      limit = 20,
    ) => data(server.callAdmin(ops.listProducts, { keyword: '骨瓷', ...q, page: p, limit }));
    const [bowl, plate, spoon] = ids;
    expect((await page({})).list.map((r) => r.id)).toEqual([spoon, plate, bowl]);
    expect((await page({ cateId: otherCateId })).list.map((r) => r.id)).toEqual([spoon]);
    expect((await page({ state: 'offSale' })).list.map((r) => [r.id, r.onSale])).toEqual([[plate, false]]);
    expect((await page({ state: 'onSale', cateId: topId })).list.map((r) => r.id)).toEqual([spoon, bowl]);
    expect((await page({ keyword: '骨瓷盘' })).list.map((r) => r.storeName)).toEqual(['白鹭 骨瓷盘']);
    const second = await page({}, 2, 2);
    expect([second.list.map((r) => r.id), second.total]).toEqual([[bowl], 3]);
    expect((await page({})).list[0]).toMatchObject({ categoryName: '餐具', price: 1990, stock: 15 });
  });
});

describe('saving a product again', () => {
  it('changes what the shopper sees at once, and what a search finds', async () => {
    const saved = await create(mug({ storeName: '木与森 竹节杯' }));
    expect((await data(detail(saved.id))).storeInfo.price).toBe('19.90');
    expect(await search('竹节')).toContain(saved.id);
    const catalogueVersion = await readVersion(server.db, 'catalogue');
    await update(
      saved,
      mug({ storeName: '木与森 松果杯', variants: [{ values: ['白色'], price: 1850, stock: 3, image: '' }] }),
    );
    expect((await data(detail(saved.id))).storeInfo).toMatchObject({
      storeName: '木与森 松果杯',
      price: '18.50',
      stock: 3,
    });
    expect([await search('竹节'), await search('竹')]).toEqual([[], []]);
    expect(await search('松果')).toContain(saved.id);
    // And every other server process hears of it through the shared version.
    await expect.poll(() => readVersion(server.db, 'catalogue'), { timeout: 2000 }).toBeGreaterThan(catalogueVersion);
  });

  it.each([
    ['another merchant saved it since', (saved: ProductSaved) => update(saved, mug({ storeName: '先保存的名字' }))],
    [
      'a shopper bought some since',
      async (saved: ProductSaved) => {
        const m = await buyer();
        await unpaidOrder(m, await cartLine(m, saved.id, '白色'));
      },
    ],
  ])('refuses a save from an older reading when %s, overwriting nothing', async (_case, meanwhile) => {
    const saved = await create(mug({ storeName: '初见 保温杯' }));
    const first = await read(saved.id);
    await meanwhile(saved);
    const between = await read(saved.id);
    const rowsBefore = (await auditRows(saved.id)).length;
    const later = await server.callAdmin(ops.updateProduct, {
      ...mug({ storeName: '后保存的名字', postage: 800 }),
      id: saved.id,
      version: first.version,
    });
    expect(later.body).toMatchObject({ status: 409, msg: RECORD_CHANGED_MSG });
    expect(await read(saved.id)).toEqual(between);
    expect((await auditRows(saved.id)).length).toBe(rowsBefore);
  });

  it('writes one audit row with the values before and after', async () => {
    const saved = await create(mug({ storeName: '山岚 茶杯' }));
    await update(saved, mug({ storeName: '山岚 茶杯', postage: 1000 }));
    const rows = await auditRows(saved.id);
    expect(rows.map((r) => r.action)).toEqual(['product.create', 'product.update']);
    const [before, after] = [JSON.parse(rows[1]?.before ?? ''), JSON.parse(rows[1]?.after ?? '')];
    expect([before.postage, after.postage]).toEqual([0, 1000]);
  });
});

describe('a product in a cart or an unpaid order', () => {
  it('is confirmed at its new price, while the unpaid order keeps the price it was made at', async () => {
    const saved = await create(mug({ storeName: '星野 咖啡杯' }));
    const m = await buyer();
    const orderNo = await unpaidOrder(m, await cartLine(m, saved.id, '白色'));
    const inCart = await cartLine(m, saved.id, '白色');
    await update(
      await read(saved.id),
      mug({
        storeName: '星野 咖啡杯',
        variants: [
          { values: ['白色'], price: 2290, stock: 8, image: '' },
          { values: ['蓝色'], price: 2500, stock: 5, image: '' },
        ],
      }),
    );
    const confirmed = await data(confirm(m, inCart));
    expect([confirmed.cartInfo[0]?.truePrice, confirmed.priceGroup.totalPrice]).toEqual(['22.90', '22.90']);
    expect((await data(server.call(order.orderDetail, { uni: orderNo }, m.token))).payPrice).toBe('19.90');
  });

  it('taken off sale, is refused at the next confirmation and may still be cancelled from its order', async () => {
    const saved = await create(mug({ storeName: '橙舍 果汁杯' }));
    const m = await buyer();
    const orderNo = await unpaidOrder(m, await cartLine(m, saved.id, '白色'));
    const inCart = await cartLine(m, saved.id, '蓝色');
    await onSale(saved.id, false);
    expect((await confirm(m, inCart)).body).toMatchObject({ status: 409, msg: '商品已下架，请重新选择' });
    expect((await detail(saved.id)).statusCode).toBe(404);
    expect((await server.call(order.orderCancel, { uni: orderNo }, m.token)).statusCode).toBe(200);
    expect((await variantRows(saved.id)).map((v) => [v.suk, v.stock])).toEqual([
      ['白色', 10],
      ['蓝色', 5],
    ]);
    await onSale(saved.id, true);
    expect((await data(confirm(m, inCart))).cartInfo[0]?.truePrice).toBe('25.00');
    expect((await auditRows(saved.id)).map((r) => r.action)).toEqual([
      'product.create',
      'product.offSale',
      'product.onSale',
    ]);
  });
});

describe('a variant taken out of a product', () => {
  it('is retired, never deleted: its orders keep it, its stock comes back to it, and it is offered no more', async () => {
    const saved = await create(mug({ storeName: '云朵 儿童杯' }));
    const m = await buyer();
    const orderNo = await unpaidOrder(m, await cartLine(m, saved.id, '蓝色'));
    const before = await variantRows(saved.id);
    await update(
      await read(saved.id),
      mug({
        storeName: '云朵 儿童杯',
        attrs: [{ name: '颜色', values: ['白色'] }],
        variants: [{ values: ['白色'], price: 1990, stock: 10, image: '' }],
      }),
    );
    expect(Object.keys((await data(detail(saved.id))).productValue)).toEqual(['白色']);
    expect((await read(saved.id)).variants.map((v) => v.values)).toEqual([['白色']]);
    expect(
      (await data(server.call(order.orderDetail, { uni: orderNo }, m.token))).cartInfo[0]?.productInfo.attrInfo?.sku,
    ).toBe('蓝色');
    expect((await server.call(order.orderCancel, { uni: orderNo }, m.token)).statusCode).toBe(200);
    expect(await variantRows(saved.id)).toEqual([
      { ...before[0], retired: 0 },
      { ...before[1], stock: 5, retired: 1 },
    ]);
    // Offered again under the same key, it is the same variant.
    await update(await read(saved.id), mug({ storeName: '云朵 儿童杯' }));
    expect((await variantRows(saved.id)).map((v) => [v.unique, v.retired])).toEqual(before.map((v) => [v.unique, 0]));
  });
});

describe.runIf(process.env.LUMARO_TEST_DATABASE_URL)('a product saved into a category being removed', () => {
  const lockWaiters = async () =>
    (
      await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
        where datname = current_database() and wait_event_type = 'Lock'`.execute(server.db)
    ).rows[0]?.n ?? 0;
  const productsIn = async (id: number) =>
    (await server.db.selectFrom('products').select('id').where('cate_id', '=', id).execute()).length;

  it.each([
    ['a new product', async () => (cate: number) => server.callAdmin(ops.createProduct, mug({ cateId: cate }))],
    [
      'a product moved into it',
      async () => {
        const saved = await create(mug());
        return (cate: number) =>
          server.callAdmin(ops.updateProduct, { ...mug({ cateId: cate }), id: saved.id, version: saved.version });
      },
    ],
  ])('%s waits for the removal, then is refused: no product is left in a removed category', async (_case, prepare) => {
    const save = await prepare();
    const doomed = await insertCategory(server.db, { cate_name: '待删', pid: topId, created_at: 0 });
    let saving: ReturnType<typeof save> | undefined;
    await server.db.transaction().execute(async (trx) => {
      await removeCategory(trx, COMMAND_LINE_AUTHOR, doomed);
      // The save runs while the removal is not yet committed: it either goes through at once
      // (nothing holds it back) or waits on the category's row until the removal ends.
      let settled = false;
      saving = save(doomed).finally(() => (settled = true));
      while (!settled && (await lockWaiters()) === 0);
    });
    expect((await saving)?.body).toEqual({
      status: 400,
      msg: SECOND_LEVEL_CATEGORY_MSG,
      data: { fields: { cateId: SECOND_LEVEL_CATEGORY_MSG } },
    });
    expect(await productsIn(doomed)).toBe(0);
  });
});
