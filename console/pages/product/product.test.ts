import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { merchantOperations, sessionOperations } from '@contract/merchant';
import { PRODUCT_CHANGED_MSG } from '@contract/merchant/products';
import { insertCategory } from '../../../server/catalogue/category.repository';
import { shopFiles } from '../../../server/files/file-store';
import { addTestMerchant } from '../../../server/fixtures';
import { createTestServer, type TestServer } from '../../../server/testing';
import type { ConsoleApi } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { startSession } from '../../app/session';
import { inProcessConsole } from '../../testing/inProcess';
import { useProductList } from '../products/products';
import { useProductForm } from './product';

const UPLOAD = '/uploads/0123456789abcdef0123456789abcdef.png';

let server: TestServer;
let api: ConsoleApi;
let cateId: number;

beforeAll(async () => {
  server = await createTestServer();
  const owner = await addTestMerchant(server.db, { phone: '13700000001', role: 'owner' });
  api = inProcessConsole(server).api;
  startSession(await api.call(sessionOperations.signIn, { phone: owner.phone, password: owner.password }));
  const top = await insertCategory(server.db, { cate_name: '家居', created_at: 0 });
  cateId = await insertCategory(server.db, { cate_name: '杯具', pid: top, created_at: 0 });
  await shopFiles(server.settings, server.db).uploads.put(UPLOAD.slice('/uploads/'.length), Buffer.from('png'));
});
afterAll(() => server.close());

function context(): ConsoleContext & { went: string[] } {
  const went: string[] = [];
  return {
    api,
    nav: { go: (path) => void went.push(path) },
    ui: { success: vi.fn(), error: vi.fn(), confirm: async () => true },
    went,
  };
}

/** A new product of two colours typed into the form, saved; answers its id. */
async function madeInForm(storeName: string): Promise<number> {
  const ctx = context();
  const form = useProductForm(ctx, null);
  await form.open();
  Object.assign(form.state.values, { storeName, cateId, pictures: [UPLOAD], onSale: true });
  form.addAttr();
  const [colour] = form.state.values.attrs;
  if (colour) colour.name = '颜色';
  for (const value of ['白色', '蓝色']) form.addValue(0, value);
  form.state.values.rows.forEach((row, n) => Object.assign(row, { price: ['19.9', '25'][n], stock: '8' }));
  expect(await form.save()).toBe(true);
  expect(ctx.went).toEqual(['/products']);
  const { list } = await api.call(merchantOperations.listProducts, { keyword: storeName });
  return list[0]?.id ?? 0;
}

describe('the product form', () => {
  it('saves a product with its combinations, the prices typed in yuan kept to the fen', async () => {
    const id = await madeInForm('青禾 马克杯');
    const saved = await api.call(merchantOperations.getProduct, { id });
    expect(saved.variants.map((v) => [v.values, v.price, v.stock])).toEqual([
      [['白色'], 1990, 8],
      [['蓝色'], 2500, 8],
    ]);
  });

  it('refuses the later of two saves from the same reading, saying so and changing nothing', async () => {
    const id = await madeInForm('栖木 托盘');
    const [first, second] = [useProductForm(context(), id), useProductForm(context(), id)];
    await Promise.all([first.open(), second.open()]);
    first.state.values.storeName = '栖木 胡桃木托盘';
    second.state.values.postage = '8';
    expect(await first.save()).toBe(true);
    expect(await second.save()).toBe(false);
    expect(second.state.formError).toBe(PRODUCT_CHANGED_MSG);
    const now = await api.call(merchantOperations.getProduct, { id });
    expect([now.storeName, now.postage]).toEqual(['栖木 胡桃木托盘', 0]);
  });

  it("shows the server's refusal of a combination's picture at its row of the matrix", async () => {
    const id = await madeInForm('半夏 玻璃杯');
    const form = useProductForm(context(), id);
    await form.open();
    form.addValue(0, '黑色');
    const [white, , black] = form.state.values.rows;
    if (white) white.enabled = false;
    Object.assign(black ?? {}, { price: '30', stock: '1', image: '/uploads/ffffffffffffffffffffffffffffffff.png' });
    expect(await form.save()).toBe(false);
    expect(form.state.errors).toEqual({ 'rows.2.image': '图片须为本店上传的图片' });
  });
});

describe('the product list', () => {
  it('searches from the first page and switches a product off sale from its row', async () => {
    const id = await madeInForm('白鹭 骨瓷碗');
    const ctx = context();
    const list = useProductList(ctx);
    list.state.page = 3;
    list.state.keyword = '骨瓷';
    await list.search();
    expect([list.state.page, list.state.rows.map((r) => r.id)]).toEqual([1, [id]]);
    const [row] = list.state.rows;
    if (!row) throw new Error('no row');
    await list.setOnSale(row, false);
    expect(row.onSale).toBe(false);
    expect(ctx.ui.success).toHaveBeenCalledWith('已下架');
    list.state.state = 'onSale';
    await list.search();
    expect(list.state.rows).toEqual([]);
  });
});
