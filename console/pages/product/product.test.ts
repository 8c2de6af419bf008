/*
 * Drives the product form and the product list against a test server, signed in as an owner. The
 * server, the category and the uploaded picture are set up once and shared, so products saved by
 * one test are still there for the next. Each test therefore makes its own product under its own
 * name through `madeInForm`, which also checks that saving succeeds and leads back to the list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '@contract/merchant';
import { RECORD_CHANGED_MSG } from '@contract/merchant/products';
import { insertCategory } from '../../../server/catalogue/category.repository';
import { shopFiles } from '../../../server/files/file-store';
import { createTestServer, type TestServer } from '../../../server/testing';
import { signedInConsole, type TestConsole } from '../../testing/staffConsole';
import { useProductList } from '../products/products';
import { useProductForm } from './product';

const UPLOAD = '/uploads/0123456789abcdef0123456789abcdef.png';

let server: TestServer;
let ctx: TestConsole;
let cateId: number;

beforeAll(async () => {
  server = await createTestServer();
  ctx = await signedInConsole(server, 'owner');
  const top = await insertCategory(server.db, { cate_name: '家居', created_at: 0 });
  // The product goes into the child category, so only this id is kept; the parent exists to hold
  // it.
  cateId = await insertCategory(server.db, { cate_name: '杯具', pid: top, created_at: 0 });
  // The file is stored under its name without the `/uploads/` prefix, while the form carries the
  // full path.
  await shopFiles(server.settings, server.db).uploads.put(UPLOAD.slice('/uploads/'.length), Buffer.from('png'));
});
afterAll(() => server.close());

/** A new product of two colours typed into the form, saved; answers its id. */
async function madeInForm(storeName: string): Promise<number> {
  const form = useProductForm(ctx, null);
  // `ctx` is shared by the tests, so the recorded navigation is emptied first; otherwise the check
  // after saving would also see earlier visits.
  ctx.went.length = 0;
  await form.open();
  Object.assign(form.state.values, { storeName, cateId, pictures: [UPLOAD], onSale: true });
  form.addAttr();
  const [colour] = form.state.values.attrs;
  if (colour) colour.name = '颜色';
  for (const value of ['白色', '蓝色']) form.addValue(0, value);
  // Prices are typed only after both values are added, because each `addValue` rebuilds the rows.
  // Row 0 (white) gets 19.9 and row 1 (blue) gets 25.
  form.state.values.rows.forEach((row, n) => Object.assign(row, { price: ['19.9', '25'][n], stock: '8' }));
  expect(await form.save()).toBe(true);
  expect(ctx.went).toEqual(['/products']);
  // `save` answers only true or false, so the id is found by searching for the name. This needs a
  // name no other test uses.
  const { list } = await ctx.api.call(merchantOperations.listProducts, { keyword: storeName });
  return list[0]?.id ?? 0;
}

describe('the product form', () => {
  it('saves a product with its combinations, the prices typed in yuan kept to the fen', async () => {
    const id = await madeInForm('青禾 马克杯');
    const saved = await ctx.api.call(merchantOperations.getProduct, { id });
    expect(saved.variants.map((v) => [v.values, v.price, v.stock])).toEqual([
      [['白色'], 1990, 8],
      [['蓝色'], 2500, 8],
    ]);
  });

  it('refuses the later of two saves from the same reading, saying so and changing nothing', async () => {
    const id = await madeInForm('栖木 托盘');
    const [first, second] = [useProductForm(ctx, id), useProductForm(ctx, id)];
    // Both forms must be opened before either saves, so that they hold the same version. The first
    // save moves the product on, which leaves the second form's version out of date.
    await Promise.all([first.open(), second.open()]);
    first.state.values.storeName = '栖木 胡桃木托盘';
    second.state.values.postage = '8';
    expect(await first.save()).toBe(true);
    expect(await second.save()).toBe(false);
    expect(second.state.formError).toBe(RECORD_CHANGED_MSG);
    const now = await ctx.api.call(merchantOperations.getProduct, { id });
    // The name is the first form's, and the postage is still 0 rather than the 800 fen the second
    // form would have sent.
    expect([now.storeName, now.postage]).toEqual(['栖木 胡桃木托盘', 0]);
  });

  it("shows the server's refusal of a combination's picture at its row of the matrix", async () => {
    const id = await madeInForm('半夏 玻璃杯');
    const form = useProductForm(ctx, id);
    await form.open();
    form.addValue(0, '黑色');
    const [white, , black] = form.state.values.rows;
    // With white switched off, only blue and black are sent, as variants 0 and 1. The server's
    // refusal thus concerns variant 1, which `formPaths` turns back into row 2, where black stands
    // in the matrix.
    if (white) white.enabled = false;
    Object.assign(black ?? {}, { price: '30', stock: '1', image: '/uploads/ffffffffffffffffffffffffffffffff.png' });
    expect(await form.save()).toBe(false);
    expect(form.state.errors).toEqual({ 'rows.2.image': '图片须为本店上传的图片' });
  });
});

describe('the product list', () => {
  it('searches from the first page and switches a product off sale from its row', async () => {
    const id = await madeInForm('白鹭 骨瓷碗');
    const list = useProductList(ctx);
    // Starting on page 3 shows that searching goes back to page 1, where the single match is.
    list.table.page = 3;
    list.filters.keyword = '骨瓷';
    await list.search();
    expect([list.table.page, list.table.rows.map((r) => r.id)]).toEqual([1, [id]]);
    const [row] = list.table.rows;
    if (!row) throw new Error('no row');
    await list.setOnSale(row, false);
    expect(list.table.rows.map((r) => r.onSale)).toEqual([false]);
    expect(ctx.ui.success).toHaveBeenCalledWith('已下架');
    // The keyword still applies, so the empty result shows that this product has left the on-sale
    // list, whatever the other tests have put on sale.
    list.filters.state = 'onSale';
    await list.search();
    expect(list.table.rows).toEqual([]);
  });
});
