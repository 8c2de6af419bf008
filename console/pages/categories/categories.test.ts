/*
 * Checks the parent choices and the starting form values on a small made-up tree, then takes the
 * page through adding a category, adding a child to it and a refused delete on a test server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AdminCategory } from '@contract/merchant/categories';
import { addTestProduct } from '../../../server/fixtures';
import { storedUpload } from '../../../server/routes/admin/catalogue-testing';
import { createTestServer, type TestServer } from '../../../server/testing';
import { signedInConsole, type TestConsole } from '../../testing/staffConsole';
import { categoryFormValues, parentOptions, TOP_LEVEL, useCategoriesScreen, type Category } from './categories';

/**
 * The name follows from the id, and only a child gets a picture path.
 */
const node = (id: number, pid: number, sort: number, productCount = 0) => ({
  id,
  version: 1,
  pid,
  cateName: `c${id}`,
  pic: pid === 0 ? '' : `/uploads/${id}.png`,
  sort,
  isShow: true,
  productCount,
});
/**
 * c1 holds c3, with two products, and c4, with none; c2 has no children.
 */
const tree: AdminCategory[] = [
  { ...node(1, 0, 1), children: [node(3, 1, 4, 2), node(4, 1, 7)] },
  { ...node(2, 0, 2), children: [] },
];
const labels = (options: { label: string }[]) => options.map((o) => o.label);

describe('parentOptions', () => {
  // c1 must stay at the top because it has children, and c2 is not offered itself. Node 3 has
  // products, so the top is closed to it, while node 4 may go anywhere.
  it.each<[string, Category | null, string[]]>([
    ['a new category', null, [TOP_LEVEL.label, 'c1', 'c2']],
    ['a top-level category with children', tree[0] ?? null, [TOP_LEVEL.label]],
    ['a top-level category without children', tree[1] ?? null, [TOP_LEVEL.label, 'c1']],
    ['a child with products', node(3, 1, 4, 2), ['c1', 'c2']],
    ['a child without products', node(4, 1, 7), [TOP_LEVEL.label, 'c1', 'c2']],
  ])('offers %s its possible parents', (_what, editing, expected) => {
    expect(labels(parentOptions(tree, editing))).toEqual(expected);
  });
});

describe('categoryFormValues', () => {
  it('puts a new category after the last of its siblings', () => {
    // The children of 1 sort at 4 and 7, so the new one gets 8.
    expect(categoryFormValues(tree, { pid: 1 })).toEqual({ cateName: '', pid: 1, pic: '', sort: 8, isShow: true });
    // The top level sorts at 1 and 2, which gives 3.
    expect(categoryFormValues(tree, { pid: 0 }).sort).toBe(3);
    // With no siblings the highest sort counts as 0, so the first child gets 1.
    expect(categoryFormValues(tree, { pid: 2 }).sort).toBe(1);
  });

  it('fills the form from an existing category', () => {
    // An existing category keeps its own sort, 7, and is not moved to the end.
    expect(categoryFormValues(tree, node(4, 1, 7))).toEqual({
      cateName: 'c4',
      pid: 1,
      pic: '/uploads/4.png',
      sort: 7,
      isShow: true,
    });
  });
});

describe('the categories page', () => {
  let server: TestServer;
  let ctx: TestConsole;
  beforeAll(async () => {
    server = await createTestServer();
    ctx = await signedInConsole(server, 'owner');
  });
  afterAll(() => server.close());

  it('adds a category and a child, shows a field refusal at its field, and a refused delete as a message', async () => {
    const screen = useCategoriesScreen(ctx);
    await screen.load();
    screen.openAdd();
    // A name is enough at the top level; the other values are the blank form's.
    Object.assign(screen.form.value.values, { cateName: '茶饮' });
    expect(await screen.form.value.submit()).not.toBeNull();
    await screen.saved();
    const top = screen.items.value[0];
    expect(top).toMatchObject({ cateName: '茶饮', pid: 0, sort: 1, children: [] });
    if (!top) return;

    screen.addChild(top);
    expect(screen.form.value.values).toMatchObject({ pid: top.id, sort: 1 });
    Object.assign(screen.form.value.values, { cateName: '绿茶' });
    // A child, unlike the top-level category above, is refused without a picture.
    expect(await screen.form.value.submit()).toBeNull();
    expect(screen.form.value.errors).toEqual({ pic: '请上传分类图片' });

    // Supplies the one value the refused form lacked, and the same form is submitted again.
    screen.form.value.values.pic = await storedUpload(server);
    expect(await screen.form.value.submit()).not.toBeNull();
    await screen.saved();
    const child = screen.items.value[0]?.children[0];
    expect(child).toMatchObject({ cateName: '绿茶', pid: top.id, productCount: 0 });
    if (!child) return;
    const product = await addTestProduct(server.db, [{ suk: '', unique: 'page-cat-1', price: 100, stock: 1 }]);
    // Puts the product into the child directly in the database. The screen's copy still says 0
    // products, so the count of 1 in the refusal comes from the server.
    await server.db.updateTable('products').set({ cate_id: child.id }).where('id', '=', product).execute();

    await screen.removeCategory(child);
    expect(ctx.ui.error.mock.calls).toEqual([['该分类下还有1件商品，请先把商品移到其他分类再删除']]);
    // The refused delete leaves the child in the tree.
    expect(screen.items.value.find((c) => c.id === top.id)?.children).toHaveLength(1);
  });
});
