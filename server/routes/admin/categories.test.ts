/*
 * Exercises the merchant's category operations from request to database: the two-level tree, the
 * refusals with their messages, deletion, what shoppers see, and the audit rows. All tests share
 * one server, one owner account and one stored picture, and categories made by one test stay for
 * the next. Assertions therefore look for their own names or ids instead of comparing the whole
 * tree with a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '../../../contract/merchant';
import { families } from '../../../contract/operations';
import {
  HAS_CHILDREN_DELETE_MSG,
  HAS_CHILDREN_MOVE_MSG,
  HAS_PRODUCTS_TOP_MSG,
  PARENT_NOT_TOP_MSG,
} from '../../catalogue/category.service';
import { readVersion } from '../../db/cache-version.repository';
import { addTestProduct } from '../../fixtures';
import { createTestServer, type TestServer } from '../../testing';
import { auditRows, merchantAs, storedUpload, type MerchantCall } from './catalogue-testing';

const ops = merchantOperations;
let server: TestServer;
let picture: string;
let owner: MerchantCall;

beforeAll(async () => {
  // Reads kept a minute: a change must still show at once.
  server = await createTestServer({ settings: { readCacheMs: 60_000 } });
  picture = await storedUpload(server);
  owner = await merchantAs(server, '13700000011', 'owner');
});
afterAll(() => server.close());

/**
 * With the defaults this is a visible top-level category without a picture; pid 0 means it has no
 * parent.
 */
const edit = (cateName: string, pid = 0, pic = '') => ({ cateName, pid, pic, sort: 1, isShow: true });

/**
 * A child is refused without a picture, so it gets the stored upload, while a top category goes
 * without. Throwing on a refusal makes a failed setup show the server's message instead of a
 * confusing assertion later on.
 */
async function add(cateName: string, pid = 0): Promise<number> {
  const res = await owner(ops.addCategory, edit(cateName, pid, pid === 0 ? '' : picture));
  if (res.statusCode !== 200) throw new Error(res.body.msg);
  return res.body.data.id;
}

/**
 * Reduces the shopper's tree to pairs of a name and its children's names, such as ['美妆', ['口红']].
 */
const shopperTree = async () =>
  (await server.call(families.store.getCategory)).body.data.map((c) => [c.cateName, c.children.map((k) => k.cateName)]);

describe('merchant categories', () => {
  it('keeps the tree two levels deep', async () => {
    const top = await add('服饰');
    const other = await add('数码');
    const child = await add('T恤', top);
    // Each case would break the two-level rule in its own way. 服饰 already holds T恤, so putting 服饰
    // under 数码 would make three levels, and 999_999 is an id that no category has.
    const cases: [string, ReturnType<typeof edit> & { id?: number }, string][] = [
      ['a child under a child', edit('圆领', child, picture), PARENT_NOT_TOP_MSG],
      ['a category under itself', { id: top, ...edit('服饰', top, picture) }, PARENT_NOT_TOP_MSG],
      ['a parent under another', { id: top, ...edit('服饰', other, picture) }, HAS_CHILDREN_MOVE_MSG],
      ['under a missing parent', edit('耳机', 999_999, picture), PARENT_NOT_TOP_MSG],
    ];
    for (const [what, input, msg] of cases) {
      // Inputs with an id are changes, the others additions. Version 1 is that of a category not
      // changed since it was added, and a refused change does not raise it, so the same number
      // works for each case and for the move after the loop.
      const res =
        input.id === undefined
          ? await owner(ops.addCategory, input)
          : await owner(ops.changeCategory, { version: 1, ...input, id: input.id });
      // The case's name is compared along with the reply so that a failure says which case it was.
      // The message comes twice, as the envelope's msg and under the pid field, where a form can
      // show it.
      expect([what, res.statusCode, res.body.msg, res.body.data]).toEqual([what, 400, msg, { fields: { pid: msg } }]);
    }
    // Moving a child to the other parent is fine.
    expect(
      (await owner(ops.changeCategory, { version: 1, id: child, ...edit('T恤', other, picture) })).statusCode,
    ).toBe(200);
  });

  // Each row spoils one thing in an otherwise plain edit. The last picture has the form of an
  // upload path, so it is refused because no such file is kept, not because of how the path looks.
  it.each([
    ['no name', { ...edit(''), cateName: '  ' }, '请填写分类名称'],
    ['a child without picture', edit('衬衫', 1), '请上传分类图片'],
    ['a picture from elsewhere', edit('衬衫', 0, 'https://elsewhere.example/a.png'), '图片须为本店上传的图片'],
    ['an upload the shop does not keep', edit('衬衫', 0, `/uploads/${'0'.repeat(32)}.png`), '图片须为本店上传的图片'],
    ['a negative order', { ...edit('衬衫'), sort: -1 }, '排序须为0-9999的整数'],
  ])('refuses %s with its message', async (_what, input, msg) => {
    const res = await owner(ops.addCategory, input);
    expect([res.statusCode, res.body.msg]).toEqual([400, msg]);
  });

  it('refuses to delete a category from under its products or children, and deletes an empty one', async () => {
    const top = await add('家居');
    const child = await add('床品', top);
    const product = await addTestProduct(server.db, [{ suk: '', unique: 'cat-del-1', price: 100, stock: 1 }]);
    // The product is moved into the child category directly in the database, which leaves no audit
    // row.
    await server.db.updateTable('products').set({ cate_id: child }).where('id', '=', product).execute();

    const withProducts = await owner(ops.removeCategory, { id: child });
    expect([withProducts.statusCode, withProducts.body.msg]).toEqual([
      400,
      '该分类下还有1件商品，请先把商品移到其他分类再删除',
    ]);
    const withChildren = await owner(ops.removeCategory, { id: top });
    expect([withChildren.statusCode, withChildren.body.msg]).toEqual([400, HAS_CHILDREN_DELETE_MSG]);
    // Products may not sit in a top category, so a child that still holds one cannot be moved to
    // the top either.
    const toTop = await owner(ops.changeCategory, { version: 1, id: child, ...edit('床品', 0) });
    expect([toTop.statusCode, toTop.body.msg]).toEqual([400, HAS_PRODUCTS_TOP_MSG]);
    // Both rows must still be there after the three refusals.
    expect(
      await server.db.selectFrom('categories').select('id').where('id', 'in', [top, child]).execute(),
    ).toHaveLength(2);

    // Emptied from the bottom up: the product first, then the child, then the parent, since each
    // of them blocks the deletion of the one above.
    await server.db.deleteFrom('products').where('id', '=', product).execute();
    expect((await owner(ops.removeCategory, { id: child })).statusCode).toBe(200);
    expect((await owner(ops.removeCategory, { id: top })).statusCode).toBe(200);
  });

  it('shows each change to the shopper at once, hidden ones left out, and raises the shared version', async () => {
    const version = await readVersion(server.db, 'catalogue');
    const top = await add('美妆');
    const child = await add('口红', top);
    // This read fills the shopper's cache, which is kept for a minute. The renamed child can
    // appear in the next read only if the change itself drops the cached tree.
    expect(await shopperTree()).toContainEqual(['美妆', ['口红']]);
    await owner(ops.changeCategory, { version: 1, id: child, ...edit('唇膏', top, picture) });
    expect(await shopperTree()).toContainEqual(['美妆', ['唇膏']]);
    // isShow comes after the spread and so overrides the true that edit sets.
    await owner(ops.changeCategory, { version: 1, id: top, ...edit('美妆'), isShow: false });
    expect((await shopperTree()).map(([name]) => name)).not.toContain('美妆');
    // Polled for up to two seconds, so the raised version need not be there the moment the replies
    // are.
    await expect.poll(() => readVersion(server.db, 'catalogue'), { timeout: 2000 }).toBeGreaterThan(version);
  });

  it('lists the whole tree with hidden ones and product counts, and audits each change with its author', async () => {
    const top = await add('运动');
    const child = await add('跑鞋', top);
    const product = await addTestProduct(server.db, [{ suk: '', unique: 'cat-list-1', price: 100, stock: 1 }]);
    await server.db.updateTable('products').set({ cate_id: child }).where('id', '=', product).execute();
    await owner(ops.changeCategory, { version: 1, id: child, ...edit('慢跑鞋', top, picture), sort: 5, isShow: false });

    // The merchant's list still has the hidden child. Its version is 2 after one change, and
    // productCount is 1 from the product placed in it above.
    const listed = (await owner(ops.listCategories)).body.data.list.find((c) => c.id === top);
    expect(listed?.children).toEqual([
      { id: child, version: 2, pid: top, cateName: '慢跑鞋', pic: picture, sort: 5, isShow: false, productCount: 1 },
    ]);
    // Other tests log categories too, so only this child's rows are kept. Record ids are stored as
    // text, hence the String.
    const rows = (await auditRows(server, 'category')).filter((r) => r.recordId === String(child));
    // The first row has nothing before it, and what it records after the addition is exactly what
    // the second row records before the change.
    expect(rows).toEqual([
      {
        action: 'category.add',
        author: '王店长 (13700000011)',
        recordId: String(child),
        before: null,
        after: { pid: top, cateName: '跑鞋', pic: picture, sort: 1, isShow: true },
      },
      {
        action: 'category.change',
        author: '王店长 (13700000011)',
        recordId: String(child),
        before: { pid: top, cateName: '跑鞋', pic: picture, sort: 1, isShow: true },
        after: { pid: top, cateName: '慢跑鞋', pic: picture, sort: 5, isShow: false },
      },
    ]);
  });

  it('leaves the tree and the log as they were when a change is refused', async () => {
    // Holds the whole reply of the list and the number of audit rows, so a stray category or a log
    // entry for the refused addition would both show.
    const before = [(await owner(ops.listCategories)).body, (await auditRows(server, 'category')).length];
    await owner(ops.addCategory, edit('无效', 999_999, picture));
    expect([(await owner(ops.listCategories)).body, (await auditRows(server, 'category')).length]).toEqual(before);
  });
});
